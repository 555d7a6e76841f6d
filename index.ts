import { main } from './src/app/main';

main().catch((error: unknown) => {
  console.error('Démarrage interrompu :', error instanceof Error ? error.message : String(error));
});
