// A step of the browser's start: the store's libraries, evaluated ahead of the store itself.
export { configureStore } from '@reduxjs/toolkit';
export { Provider } from 'react-redux';
