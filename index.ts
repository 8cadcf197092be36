// Must stay the first import: verbose log levels go quiet before any other module runs.
import '@/app/logLevels';

import { registerRootComponent } from 'expo';

import App from '@/app/App';

registerRootComponent(App);
