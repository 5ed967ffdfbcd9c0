/*
 * Holds the restaurants, menus and reviews that the demo seed turns into rows. Entries use handy
 * units, such as AZN and days ago, which the seed converts to qepik and timestamps. Array order
 * carries meaning: restaurants, categories and dishes are sorted by position, and category and
 * dish ids are numbered by it. Lists may be empty, as with one category that has no dishes and one
 * restaurant that has no reviews.
 */
import type { WorkingHours } from '../../contract';

export interface SeedMenuItem {
  name: string;
  /**
   * In AZN with at most two decimals; a third makes the seed throw.
   */
  price: number;
  description?: string;
  minutes?: number;
  /**
   * Stated only for the exception: a dish that leaves it out is available.
   */
  unavailable?: boolean;
  /**
   * When set, the seed draws a picture in the restaurant's colours; otherwise image_url is null.
   */
  withPicture?: boolean;
}

export interface SeedRestaurant {
  /**
   * The demo manager and the past order refer to rst_dolma_evi by this value, so it cannot be
   * changed here alone.
   */
  id: string;
  /** Short tag used in table and picture ids. */
  tag: string;
  name: string;
  cuisine: string;
  address: string;
  phone: string;
  description: string;
  priceRange: number;
  /**
   * Each is # and six hex digits, since the picture code drops the first character and reads the
   * rest as one number. The cover blends from the first to the second, the logo the other way.
   */
  colours: [string, string];
  /**
   * A day is an open and close pair or closed: true. Close may be earlier than open, as in 18:00
   * to 02:00, for an evening that runs past midnight.
   */
  hours: WorkingHours;
  /**
   * With the tag dolma, the first dish of the third category gets itm_dolma_3_1; a category
   * inserted above it would shift that id away from the dish the past order means.
   */
  menu: { name: string; items: SeedMenuItem[] }[];
  /**
   * An age instead of a date, so reviews look equally recent whenever the seed runs.
   */
  reviews: { author: string; rating: number; comment?: string; daysAgo: number }[];
}

/**
 * Gives the same hours to all seven days. Exceptions must follow the spread of its result: a
 * closed Monday placed before it would be overwritten.
 */
const daily = (open: string, close: string): WorkingHours => ({
  mon: { open, close },
  tue: { open, close },
  wed: { open, close },
  thu: { open, close },
  fri: { open, close },
  sat: { open, close },
  sun: { open, close },
});

export const SEED_RESTAURANTS: SeedRestaurant[] = [
  {
    id: 'rst_dolma_evi',
    tag: 'dolma',
    name: 'Dolma Evi',
    cuisine: 'kebab',
    address: 'Yaşıl Bağ Residence, A blok, 1-ci mərtəbə',
    phone: '+994124445566',
    description: 'Ev dadında milli yeməklər: dolma, kabab, plov və təndir çörəyi.',
    priceRange: 2,
    colours: ['#d97706', '#7c2d12'],
    hours: daily('09:00', '23:00'),
    menu: [
      {
        name: 'İsti yeməklər',
        items: [
          {
            name: 'Yarpaq dolması',
            price: 9.5,
            description: 'Üzüm yarpağında ət və düyü, qatıqla.',
            minutes: 20,
            withPicture: true,
          },
          {
            name: 'Tikə kababı',
            price: 12,
            description: 'Quzu əti, soğan və sumaq ilə.',
            minutes: 25,
            withPicture: true,
          },
          { name: 'Şah plov', price: 18.5, description: 'Lavaşda bişmiş plov, quru meyvə ilə.', minutes: 40 },
          {
            name: 'Piti',
            price: 11,
            description: 'Şəki üsulu, saxsı qabda.',
            minutes: 30,
            unavailable: true,
          },
        ],
      },
      {
        name: 'Salatlar',
        items: [
          { name: 'Çoban salatı', price: 5, description: 'Pomidor, xiyar, soğan, göyərti.', minutes: 10 },
          { name: 'Badımcan salatı', price: 6.5, minutes: 10 },
        ],
      },
      {
        name: 'İçkilər',
        items: [
          { name: 'Ayran', price: 2 },
          { name: 'Armudu stəkanda çay', price: 1.5 },
        ],
      },
    ],
    reviews: [
      { author: 'Leyla', rating: 5, comment: 'Dolma əla idi, xidmət sürətli.', daysAgo: 2 },
      { author: 'Tural', rating: 4, comment: 'Kabab dadlı, bir az gözlədik.', daysAgo: 6 },
      { author: 'Səbinə', rating: 5, daysAgo: 12 },
    ],
  },
  {
    id: 'rst_sahil',
    tag: 'sahil',
    name: 'Sahil Balıq Evi',
    cuisine: 'seafood',
    address: 'Bulvar küçəsi 14',
    phone: '+994125556677',
    description: 'Xəzər balığı, kürü və dəniz məhsulları, dəniz mənzərəsi ilə.',
    priceRange: 3,
    colours: ['#0ea5e9', '#1e3a8a'],
    hours: { ...daily('12:00', '23:30'), mon: { closed: true } },
    menu: [
      {
        name: 'Balıq',
        items: [
          {
            name: 'Nərə kababı',
            price: 28,
            description: 'Kömür üstündə, narşərab ilə.',
            minutes: 30,
            withPicture: true,
          },
          { name: 'Kütüm lavəngi', price: 22, minutes: 45 },
          { name: 'Qızardılmış karp', price: 16, minutes: 25 },
        ],
      },
      {
        name: 'Qəlyanaltılar',
        items: [
          { name: 'Kürü buterbrodu', price: 14, minutes: 5 },
          { name: 'Krevet salatı', price: 12.5, minutes: 10 },
        ],
      },
    ],
    reviews: [
      { author: 'Kamran', rating: 5, comment: 'Nərə mükəmməl idi.', daysAgo: 3 },
      { author: 'Aygün', rating: 3, comment: 'Dadlı, amma bahalı.', daysAgo: 9 },
    ],
  },
  {
    id: 'rst_bella_pasta',
    tag: 'bella',
    name: 'Bella Pasta',
    cuisine: 'italian',
    address: 'Yaşıl Bağ Residence, C blok',
    phone: '+994126667788',
    description: 'Təzə makaron, odun sobasında pizza və tiramisu.',
    priceRange: 2,
    colours: ['#f97316', '#991b1b'],
    hours: {
      ...daily('11:00', '22:00'),
      fri: { open: '11:00', close: '23:59' },
      sat: { open: '18:00', close: '02:00' },
    },
    menu: [
      {
        name: 'Pizza',
        items: [
          {
            name: 'Margarita',
            price: 11,
            description: 'Pomidor, motsarella, reyhan.',
            minutes: 15,
            withPicture: true,
          },
          { name: 'Dörd pendir', price: 14.5, minutes: 15 },
        ],
      },
      {
        name: 'Makaron',
        items: [
          { name: 'Karbonara', price: 13, minutes: 15 },
          { name: 'Bolonyez', price: 12.5, minutes: 15 },
        ],
      },
      { name: 'Desert', items: [] },
    ],
    reviews: [{ author: 'Orxan', rating: 4, comment: 'Pizza yaxşı, makaron daha yaxşı.', daysAgo: 1 }],
  },
  {
    id: 'rst_sirin_kunc',
    tag: 'sirin',
    name: 'Şirin Künc',
    cuisine: 'dessert',
    address: 'Yaşıl Bağ Residence, B blok, həyət tərəfi',
    phone: '+994127778899',
    description: 'Paxlava, şəkərbura, tortlar və qəhvə.',
    priceRange: 1,
    colours: ['#ec4899', '#7e22ce'],
    hours: daily('08:00', '21:00'),
    menu: [
      {
        name: 'Şirniyyat',
        items: [
          { name: 'Bakı paxlavası', price: 3.5, minutes: 2, withPicture: true },
          { name: 'Şəkərbura', price: 2.5, minutes: 2 },
          { name: 'Napoleon tortu', price: 4.5, minutes: 2 },
        ],
      },
      {
        name: 'Qəhvə və çay',
        items: [
          { name: 'Kapuçino', price: 4, minutes: 5 },
          { name: 'Kəklikotu çayı', price: 3, minutes: 5 },
        ],
      },
    ],
    reviews: [],
  },
];

/**
 * Applies to all restaurants alike. The past order names table 5 and the demo QR id table 3, so a
 * value below 5 would leave that order pointing at a table the seed never made.
 */
export const TABLES_PER_RESTAURANT = 8;
