import { boot } from './app/boot';
import { registerWorker } from './device/worker';
import './styles/base.css';

void boot().then((runtime) => {
  // Vite drops this branch from the production bundle: the test bridge ships only in the e2e build.
  if (import.meta.env.MODE === 'e2e') {
    void import('./testing/bridge').then((m) => m.installTestBridge(runtime));
  }
});
registerWorker();
