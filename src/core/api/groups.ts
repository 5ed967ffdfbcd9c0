import type { Id } from '../../../contract';
import { ApiService } from './ApiService';
import { seg } from './pathSegment';

export const announcementsApi = {
  getActive: () => ApiService.get('/announcements/active'),
  markViewed: (id: Id) => ApiService.post(`/announcements/${seg(id)}/view`, {}),
};

export const deliveryApi = {
  getMy: () => ApiService.get('/delivery/my'),
  track: (code: string) => ApiService.get(`/delivery/track/${seg(code)}`),
  create: (data: object) => ApiService.post('/delivery', data),
};

export const guestQrApi = {
  create: (barrierId: Id, data: object) => ApiService.post(`/barriers/${seg(barrierId)}/guest-qr`, data),
  list: (barrierId: Id) => ApiService.get(`/barriers/${seg(barrierId)}/guest-qrs`),
  use: (token: string) => ApiService.post('/barriers/use-guest-qr', { token }),
};

export const barrierApi = {
  list: () => ApiService.get('/barriers/my'),
  open: (id: Id) => ApiService.post(`/barriers/${seg(id)}/open`, {}),
  logs: (id: Id) => ApiService.get(`/barriers/${seg(id)}/logs`),
};

export const configApi = {
  getModules: () => ApiService.get('/config/modules'),
};

export const subscriptionApi = {
  get: () => ApiService.get('/wallet/subscription'),
  getPlans: () => ApiService.get('/wallet/plans'),
  subscribe: (data: object) => ApiService.post('/wallet/subscription', data),
  cancel: () => ApiService.delete('/wallet/subscription'),
  getPayments: () => ApiService.get('/wallet/payments'),
};

export const paymentGatewayApi = {
  initPayriff: (amount: number, description: string) =>
    ApiService.post('/wallet/pay/payriff/init', { amount, description }),
  checkPayriff: (gatewayOrderId: string) => ApiService.post('/wallet/pay/payriff/status', { gatewayOrderId }),
  initKapital: (amount: number, description: string) =>
    ApiService.post('/wallet/pay/kapital/init', { amount, description }),
};
