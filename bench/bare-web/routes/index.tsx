import { Text } from 'react-native';

// The smallest app the web export can make: what every page load costs before
// Kettlemark's own code runs.
export default function Index() {
  return <Text>Ready</Text>;
}
