// A "hello" app with the app's navigation, UI kit and form library: one
// stack screen holding one validated form.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, PaperProvider, TextInput } from 'react-native-paper';

/**
 * The key must match the name given to Stack.Screen, or type checking fails; undefined means the
 * route takes no parameters.
 */
type Params = { hello: undefined };
const Stack = createNativeStackNavigator<Params>();

function HelloScreen() {
  // Validation runs at each change: typing "a" and deleting it leaves '', which breaks the
  // required rule and shows its message. Pressing the button on an untouched field shows it too,
  // since handleSubmit validates first; a valid form submits to a no-op. The '' default keeps the
  // input controlled from its first render.
  const { control, handleSubmit, formState } = useForm({ mode: 'onChange', defaultValues: { login: '' } });
  return (
    <View style={styles.page}>
      <Controller
        control={control}
        name="login"
        rules={{ required: 'Champ obligatoire' }}
        render={({ field }) => (
          <TextInput
            mode="outlined"
            placeholder="Téléphone ou adresse email"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
          />
        )}
      />
      <HelperText type="error" visible={!!formState.errors.login}>
        {formState.errors.login?.message}
      </HelperText>
      <Button mode="contained" onPress={handleSubmit(() => undefined)}>
        Se connecter
      </Button>
    </View>
  );
}

/**
 * PaperProvider sits outside the navigator so that the screens inside get its theme.
 */
function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="hello" component={HelloScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', padding: 24 } });

// Comes last because HelloScreen reads styles when it renders.
registerRootComponent(App);
