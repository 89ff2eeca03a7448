import { StyleSheet, Text, View } from 'react-native';

// Placeholder until this tab's own screen is built; it reads the shell's arguments with useShellArgs().
export function MessagesListPage() {
  return (
    <View style={styles.screen} testID="tab-Messages">
      <Text style={styles.title} accessibilityRole="header">
        Messages
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: 'bold', color: '#1C1B1F' },
});
