// The smallest React Native Web page with a login form's parts: one text
// field and one button, through the same Expo entry as the app.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Button, StyleSheet, TextInput, View } from 'react-native';

function App() {
  const [value, setValue] = useState('');
  return (
    <View style={styles.page}>
      <TextInput style={styles.input} placeholder="Téléphone ou adresse email" value={value} onChangeText={setValue} />
      <Button title="Se connecter" onPress={() => setValue('')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
  input: { borderWidth: 1, borderColor: '#888888', padding: 12, fontSize: 16 },
});

registerRootComponent(App);
