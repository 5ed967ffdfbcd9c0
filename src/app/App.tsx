import { Provider } from 'react-redux';

import { store } from '../core';
import { AppInner } from './AppInner';

/** The root registered with the platform: the one store for every screen, then the app itself. */
export default function App() {
  return (
    <Provider store={store}>
      <AppInner />
    </Provider>
  );
}
