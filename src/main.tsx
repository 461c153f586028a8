import { Text, View } from 'react-native';

/** Root component; start-up fills this in. */
export function Root() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Nuvel</Text>
    </View>
  );
}
