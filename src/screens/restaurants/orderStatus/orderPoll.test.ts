/*
 * Checks the timing rules of the order poll without a server or a screen. `startPoll` joins a poll
 * to a fake fetch and records its outcomes in one list; a test then resumes, pauses or stops the
 * poll, hands out replies by hand and moves the fake clock. What is compared is the number of
 * requests sent and the outcomes passed on.
 */
import type { Order } from '../../../core';
import { OrderPoll, POLL_MS } from './orderPoll';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const order = (status: string) => ({ id: 'o1', status }) as Order;

/** A fetch whose replies the test hands out one by one, so it sees how many are in flight. */
function fakeServer() {
  // A queue of unanswered requests: `answer` settles the oldest first. `requests` only grows,
  // while the queue's length is what is in flight now.
  const pending: { resolve: (o: Order) => void; reject: (e: Error) => void }[] = [];
  let requests = 0;
  const fetch = () =>
    new Promise<Order>((resolve, reject) => {
      requests += 1;
      pending.push({ resolve, reject });
    });
  const answer = async (reply: Order | Error) => {
    const next = pending.shift();
    if (!next) throw new Error('no request is in flight');
    if (reply instanceof Error) next.reject(reply);
    else next.resolve(reply);
    // Lets two rounds of promise callbacks run, so the poll has handled the reply and set its next
    // timer before the test moves the clock.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { fetch, answer, requests: () => requests, inFlight: () => pending.length };
}

function startPoll() {
  const server = fakeServer();
  // Statuses and failures share one list, so their order is checked too.
  const applied: string[] = [];
  const poll = new OrderPoll(server.fetch, {
    onOrder: (o) => applied.push(o.status),
    onFailure: () => applied.push('failed'),
  });
  return { server, applied, poll };
}

test('one request at a time: the next starts 10 s after the previous one ended, however long it took', async () => {
  const { server, applied, poll } = startPoll();
  poll.resume();
  expect(server.requests()).toBe(1);
  // Three intervals pass with the first request unanswered, and no second one goes out.
  jest.advanceTimersByTime(3 * POLL_MS);
  expect(server.requests()).toBe(1);

  await server.answer(order('pending'));
  jest.advanceTimersByTime(POLL_MS - 1);
  expect(server.requests()).toBe(1);
  jest.advanceTimersByTime(1);
  expect(server.requests()).toBe(2);

  await server.answer(new Error('offline'));
  // A failure is followed by the same 10 s wait as a successful reply.
  jest.advanceTimersByTime(POLL_MS);
  expect(server.requests()).toBe(3);
  expect(applied).toEqual(['pending', 'failed']);
  expect(server.inFlight()).toBe(1);
});

test.each(['served', 'cancelled'])('a %s order ends the polling', async (status) => {
  const { server, applied, poll } = startPoll();
  poll.resume();
  await server.answer(order('ready'));
  jest.advanceTimersByTime(POLL_MS);
  await server.answer(order(status));
  jest.advanceTimersByTime(10 * POLL_MS);
  // Neither 100 seconds nor a pause and resume revives a poll whose order has ended.
  poll.pause();
  poll.resume();
  expect(server.requests()).toBe(2);
  expect(applied).toEqual(['ready', status]);
});

test('off focus nothing is asked; regaining focus loads at once', async () => {
  const { server, poll } = startPoll();
  poll.resume();
  await server.answer(order('pending'));
  poll.pause();
  jest.advanceTimersByTime(5 * POLL_MS);
  expect(server.requests()).toBe(1);
  poll.resume();
  expect(server.requests()).toBe(2);
});

test('a reply that lands off focus is dropped; focus regained while it is on its way sends no second request', async () => {
  const { server, applied, poll } = startPoll();
  poll.resume();
  poll.pause();
  await server.answer(order('ready'));
  expect(applied).toEqual([]);

  poll.resume();
  // The dropped reply ended the first request, so resuming asks anew. The next pause and resume
  // happen with that second request still open, so it is reused and its reply counts.
  expect(server.requests()).toBe(2);
  poll.pause();
  poll.resume();
  expect(server.requests()).toBe(2);
  await server.answer(order('preparing'));
  expect(applied).toEqual(['preparing']);
  jest.advanceTimersByTime(POLL_MS);
  expect(server.requests()).toBe(3);
});

test('once stopped, a late reply is ignored and nothing more is asked', async () => {
  const { server, applied, poll } = startPoll();
  poll.resume();
  poll.stop();
  await server.answer(order('ready'));
  // Unlike a pause, a stop is final: resuming afterwards sends nothing.
  poll.resume();
  jest.advanceTimersByTime(5 * POLL_MS);
  expect(applied).toEqual([]);
  expect(server.requests()).toBe(1);
});
