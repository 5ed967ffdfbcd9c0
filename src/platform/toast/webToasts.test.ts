/*
 * Drives the browser's toast queue with plain callbacks in place of a rendered layer, following
 * one queue through waiting, attaching and detaching.
 */
import { createToastQueue } from './webToasts';
import type { ToastMessage } from './types';

const toastOf = (text1: string): ToastMessage => ({ type: 'error', text1 });

describe('toasts before the toast layer has arrived', () => {
  test('the newest one waits, shows when the layer attaches, and later ones go straight to it', () => {
    const queue = createToastQueue();
    const heard: string[] = [];
    // The listener reads the queue while it is being notified, so `show` has to store the message
    // before it calls the listeners.
    queue.subscribe(() => heard.push(queue.waiting()?.text1 ?? ''));
    queue.show(toastOf('Nömrəni daxil edin'));
    queue.show(toastOf('Giriş uğursuz'));
    expect(heard).toEqual(['Nömrəni daxil edin', 'Giriş uğursuz']);

    const shown: string[] = [];
    const detach = queue.attach((message) => shown.push(message.text1));
    expect(queue.waiting()).toBeNull();
    queue.show(toastOf('Yadda saxlanıldı'));
    expect(shown).toEqual(['Giriş uğursuz', 'Yadda saxlanıldı']);

    // A layer that goes (the root unmounted) leaves the next toast waiting for the next one.
    detach();
    // Detaching cleared the queue's target, so this toast is stored and `shown` stays at two
    // entries.
    queue.show(toastOf('Yenə'));
    expect(shown).toHaveLength(2);
    expect(queue.waiting()?.text1).toBe('Yenə');
  });

  test('a layer attached with nothing waiting shows nothing', () => {
    const queue = createToastQueue();
    const shown: ToastMessage[] = [];
    queue.attach((message) => shown.push(message));
    expect(shown).toEqual([]);
  });
});
