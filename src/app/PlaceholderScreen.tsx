/*
 * Centres the name of the route it was mounted under as a header. It reads nothing but the
 * navigation prop, so the one component can be registered under several route names.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/Text';

/** Stands for a screen that is not built yet. */
export function PlaceholderScreen({ route }: NativeStackScreenProps<ParamListBase>) {
  return (
    <View style={styles.container}>
      <Text variant="title" accessibilityRole="header">
        {route.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
