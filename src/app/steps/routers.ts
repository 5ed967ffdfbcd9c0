// A step of the browser's start: the navigation library's routers, evaluated ahead of its core.
export { StackRouter } from '@react-navigation/routers';
