import { StyleSheet, Text, View } from 'react-native';

/** What a tab shows until its own screen is built: its title only. */
export function TabTitle({ title }: { title: string }) {
  return (
    <View style={styles.screen} testID={`tab-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#1C1B1F' },
});
