// Must stay the first import: verbose log levels go quiet before any other module runs.
import '@/app/logLevels';

import { registerRootComponent } from 'expo';

import App from '@/app/App';
import { primeStoredSession } from '@/services/session/AuthProvider';

// Read while React prepares its first render: a returning patient's session is there for it.
primeStoredSession();
registerRootComponent(App);
