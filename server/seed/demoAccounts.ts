import { DEFAULT_DEMO_PASSWORD } from '../config';

/** Sign-ins and records the demo seed creates; all demo accounts share the DEMO_PASSWORD setting. */
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

export const DEMO_COMPOUND = { id: 'cmp_yasil_bag', name: 'Yaşıl Bağ Residence' } as const;

export const DEMO_RESIDENT = {
  id: 'usr_demo_aysel',
  phone: '+994501234567',
  fullName: 'Aysel Məmmədova',
  email: 'aysel.mammadova@example.az',
} as const;

export const DEMO_RESIDENT_2 = {
  id: 'usr_demo_rashad',
  phone: '+994551112233',
  fullName: 'Rəşad Əliyev',
} as const;

/** Set up by the compound: activates by registering with this phone. */
export const DEMO_PREREGISTERED = {
  id: 'usr_demo_nigar',
  phone: '+994703334455',
  fullName: 'Nigar Həsənova',
} as const;

export const DEMO_STAFF = {
  id: 'stf_demo_elvin',
  email: 'panel@dolmaevi.example.az',
  phone: '+994124445566',
  fullName: 'Elvin Quliyev',
  restaurantId: 'rst_dolma_evi',
} as const;

export const DEMO_BARRIERS = {
  mainGate: { id: 'brr_main_gate', name: 'Əsas giriş', isOnline: true },
  parking: { id: 'brr_parking', name: 'Yeraltı parkinq', isOnline: true },
  backGate: { id: 'brr_back_gate', name: 'Arxa qapı', isOnline: false },
} as const;

export const DEMO_RESTAURANT_ID = 'rst_dolma_evi';
/** The QR id on table 3 of the demo restaurant; its code reads ".../menu/tbl_dolma_03". */
export const DEMO_TABLE_QR_ID = 'tbl_dolma_03';
export const DEMO_TABLE_NUMBER = '3';

/** Wallet balance of the first demo resident after seeding, in AZN. */
export const DEMO_RESIDENT_BALANCE = 45.5;

/** The compound's gate desk: signs in on the desk page ("/desk") and moves deliveries along. */
export const DEMO_DESK = {
  id: 'dsk_demo_gate',
  email: 'desk@yasilbag.example.az',
  fullName: 'Tural Nəsirov',
  compoundId: 'cmp_yasil_bag',
} as const;

/** The compound's management: signs in on the office console ("/office") and runs the compound. */
export const DEMO_OFFICE = {
  id: 'ofc_demo_leyla',
  email: 'office@yasilbag.example.az',
  fullName: 'Leyla Kərimova',
  compoundId: 'cmp_yasil_bag',
} as const;
