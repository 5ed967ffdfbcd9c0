/*
 * Drives the browser stack through a navigation ref and checks which screens are drawn, shown or
 * hidden. showStack() mounts three plain pages under the app's router rule, the tests navigate
 * inside act, and sceneOf() then reads the state of the view around a page's text. Hidden pages
 * stay in the tree, so lookups have to ask for hidden elements explicitly.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createAppStack } from './appStack.web';
import { reopenRoutes } from './reopenRoutes';

type Routes = { First: undefined; Second: { note: string }; Third: undefined };

const Stack = createAppStack<Routes>();
/**
 * Shared by the tests and usable only after showStack() has attached it to a mounted container.
 */
const navigation = createNavigationContainerRef<Routes>();

function Page({ route }: { route: { name: string; params?: { note?: string } } }) {
  return <Text>{`page ${route.name}${route.params?.note ? ` ${route.params.note}` : ''}`}</Text>;
}

function showStack() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }} UNSTABLE_router={reopenRoutes}>
        <Stack.Screen name="First" component={Page} />
        <Stack.Screen name="Second" component={Page} />
        <Stack.Screen name="Third" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The screen holding a page's text: the view the stack draws around it. */
function sceneOf(text: string) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  // The comparison is with undefined because the focused screen carries aria-hidden={false}, which
  // a truthiness test would climb past.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  if (!node) throw new Error(`no scene around ${text}`);
  // The view's style is an array, so it is flattened to find the display value that wins.
  return { isHidden: node.props['aria-hidden'], display: StyleSheet.flatten(node.props.style).display };
}

const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

describe('the browser stack', () => {
  test('draws only its top route, the ones below kept but hidden from sight and from readers', () => {
    showStack();
    act(() => navigation.navigate('Second', { note: 'bir' }));
    expect(sceneOf('page Second bir')).toEqual({ isHidden: false, display: 'flex' });
    expect(sceneOf('page First')).toEqual({ isHidden: true, display: 'none' });

    act(() => navigation.goBack());
    expect(routeNames()).toEqual(['First']);
    expect(sceneOf('page First')).toEqual({ isHidden: false, display: 'flex' });
    // Hidden elements are searched too, which proves the closed route was removed and not just put
    // out of sight.
    expect(screen.queryByText(/page Second/, { includeHiddenElements: true })).toBeNull();
  });

  test("takes the app's router rule: opening a route already open closes those above it", () => {
    showStack();
    act(() => navigation.navigate('Second', { note: 'bir' }));
    act(() => navigation.navigate('Third'));
    // The stack is First, Second, Third at this point; going to Second drops Third and gives the
    // open Second its new note, 'iki'.
    act(() => navigation.navigate('Second', { note: 'iki' }));
    expect(routeNames()).toEqual(['First', 'Second']);
    expect(sceneOf('page Second iki')).toEqual({ isHidden: false, display: 'flex' });
  });

  test('a preloaded route is drawn out of sight until it is opened', () => {
    showStack();
    // Preloaded routes are drawn after the open ones: First is at 0, the focused index, and Third
    // at 1, so Third stays hidden.
    act(() => navigation.dispatch({ type: 'PRELOAD', payload: { name: 'Third' } }));
    expect(sceneOf('page Third')).toEqual({ isHidden: true, display: 'none' });
    expect(sceneOf('page First')).toEqual({ isHidden: false, display: 'flex' });
    act(() => navigation.dispatch(StackActions.push('Third')));
    expect(sceneOf('page Third')).toEqual({ isHidden: false, display: 'flex' });
  });
});
