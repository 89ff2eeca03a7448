import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PRIMARY } from '../theme/palette';

/** Loading overlay content: a primary spinner on a white ring, the text below in white. */
export function LoadingScreen({ text }: { text: string }) {
  return (
    <View style={styles.fill} testID="loading-screen" accessibilityLabel={text}>
      <View style={styles.track}>
        <ActivityIndicator size="large" color={PRIMARY} />
      </View>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 4,
    borderColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 20, color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
});
