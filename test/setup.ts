import Ionicons from '@expo/vector-icons/Ionicons';

import { memorySecureStore } from './fakes/memorySecureStore';

jest.mock('../src/platform/secureStore', () => ({
  secureStore: require('./fakes/memorySecureStore').memorySecureStore,
}));

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The icon font loads asynchronously; loading it up front keeps renders free of stray updates.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  memorySecureStore.reset();
});
