import { startApp } from './src/app/start/startApp';

// Each platform's start, step by step: src/app/start/README.md.
startApp();
