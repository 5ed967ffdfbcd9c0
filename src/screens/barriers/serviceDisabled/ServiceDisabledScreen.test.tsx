/*
 * Renders the disabled-service notice in a navigator and checks its texts, then that its back
 * button leads to the screen beneath it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { ServiceDisabledScreen } from './ServiceDisabledScreen';

test('"Geri Qayıt" returns to the screen that opened it', async () => {
  const { Screen, navigation } = withNavigationHandle(ServiceDisabledScreen);
  renderScreen(Screen, { name: 'ServiceDisabled' });
  // Going back needs a route underneath, so the stack is rebuilt with Main at index 0 and this
  // screen focused at index 1.
  act(() => navigation().reset({ index: 1, routes: [{ name: 'Main' }, { name: 'ServiceDisabled' }] }));
  expect(await screen.findByText('Xidmət Deaktivdir')).toBeTruthy();
  expect(screen.getByText('⊘')).toBeTruthy();
  expect(screen.getByText('Bu xidmət hal-hazırda deaktivdir.\nAdministratorla əlaqə saxlayın.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Geri Qayıt' }));
  expect(await screen.findByText('route:Main {}')).toBeTruthy();
  expect(screen.queryByText('Xidmət Deaktivdir')).toBeNull();
});
