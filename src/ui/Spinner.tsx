export { ActivityIndicator as Spinner } from 'react-native';
