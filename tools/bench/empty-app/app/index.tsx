import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="peer.ready" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Records</Text>
    </View>
  );
}
