// A step of the browser's start: the navigation library's core, evaluated ahead of its web part.
export { BaseNavigationContainer } from '@react-navigation/core';
