import { Provider } from 'react-redux';

import { AppInner } from './AppInner';
import { store } from './store';

/** The root registered with the platform: the one store for every screen, then the app itself. */
export default function App() {
  return (
    <Provider store={store}>
      <AppInner />
    </Provider>
  );
}
