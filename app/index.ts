// First, before any module builds a schema.
import './src/lib/zodSetup';
import { main } from './src/main/main';

main();
