import { configure } from '@testing-library/react-native';

// findBy* and waitFor wait longer than the default second on a busy machine.
configure({ asyncUtilTimeout: 5000 });
