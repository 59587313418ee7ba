// First, so that in the web preview the simulated radio is in place before the BLE service exists.
import './src/preview/simulatedRadio';

import { registerRootComponent } from 'expo';

import App from './src/screens/App';

registerRootComponent(App);
