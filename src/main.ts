import { boot } from './app/boot';
import { registerWorker } from './device/worker';
import './styles/base.css';

void boot().then((runtime) => {
  // Vite drops this branch from the production bundle: the test bridge ships only in the e2e build.
  if (import.meta.env.MODE === 'e2e') {
    // Once the chunks that follow the start are in, so that no test races them.
    void Promise.all([import('./testing/bridge'), runtime.chunks]).then(([m]) => m.installTestBridge(runtime));
  }
});
registerWorker();
