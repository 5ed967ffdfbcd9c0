/*
 * Builds the demo data set in one transaction: seedDemo looks for the compound row, takes a lock,
 * looks again, then writes the compound, its people and barriers and calls the seed helpers in
 * turn. The helpers share that transaction, and those that need dates share the at function, which
 * counts an age back from a single instant. Later helpers name ids that earlier ones wrote, such
 * as the basic plan or a restaurant's tables and dishes. Amounts are given in AZN and pass through
 * qepik, except in the past order, which holds qepik directly.
 */
import type { AppContext } from '../context';
import { recordBarrierEvent } from '../barriers/events';
import { lockKey, writeTransaction, type Db, type Tx } from '../db/database';
import { toDbBool } from '../db/flags';
import { imagePath } from '../restaurants/imageRoutes';
import { newTrackingCode } from '../community/trackingCodes';
import { newId, randomToken } from '../lib/ids';
import { toQepik } from '../lib/money';
import { hashPassword } from '../security/passwords';
import { seal, sha256 } from '../security/sealed';
import { ensureWallet, postEntry } from '../wallet/ledger';
import {
  DEMO_BARRIERS,
  DEMO_COMPOUND,
  DEMO_DESK,
  DEMO_OFFICE,
  DEMO_PREREGISTERED,
  DEMO_RESIDENT,
  DEMO_RESIDENT_2,
  DEMO_STAFF,
} from './demoAccounts';
import { makePicture } from './pictures';
import { SEED_RESTAURANTS, TABLES_PER_RESTAURANT } from './restaurantData';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * The strict null test lets 0 through, which the free plan needs, while an amount such as 9.555
 * stops the whole seed instead of being stored rounded. 9.5 becomes 950.
 */
function qepik(azn: number): number {
  const value = toQepik(azn);
  if (value === null) throw new Error(`Seed amount ${azn} has more than two decimals`);
  return value;
}

/**
 * Works from the outside in for each restaurant: pictures, the restaurant row, categories with
 * their dishes, tables, reviews. Dish ids are built from the tag and one-based positions, so
 * moving a category or dish in SEED_RESTAURANTS changes its id, and seedPastOrder names two of
 * those ids literally.
 */
async function seedRestaurants(tx: Tx, at: (agoMs: number) => string): Promise<void> {
  for (const [index, restaurant] of SEED_RESTAURANTS.entries()) {
    const [from, to] = restaurant.colours;
    // The name serves both as the image's row id and as the input of imagePath, so the stored URL
    // and the row stay in step.
    const cover = `${restaurant.tag}-cover.png`;
    const logo = `${restaurant.tag}-logo.png`;
    await tx
      .insertInto('images')
      .values([
        {
          id: cover,
          content_type: 'image/png',
          data_base64: makePicture(320, 160, from, to).toString('base64'),
        },
        {
          id: logo,
          content_type: 'image/png',
          data_base64: makePicture(96, 96, to, from).toString('base64'),
        },
      ])
      .execute();
    await tx
      .insertInto('restaurants')
      .values({
        id: restaurant.id,
        name: restaurant.name,
        cuisine: restaurant.cuisine,
        address: restaurant.address,
        phone: restaurant.phone,
        description: restaurant.description,
        working_hours: JSON.stringify(restaurant.hours),
        cover_image_url: imagePath(cover),
        logo_url: imagePath(logo),
        price_range: restaurant.priceRange,
        sort_order: index,
      })
      .execute();

    for (const [categoryIndex, category] of restaurant.menu.entries()) {
      // For the third category of the tag dolma, index 2 gives cat_dolma_3, while sort_order keeps
      // the zero-based 2.
      const categoryId = `cat_${restaurant.tag}_${categoryIndex + 1}`;
      await tx
        .insertInto('menu_categories')
        .values({
          id: categoryId,
          restaurant_id: restaurant.id,
          name: category.name,
          sort_order: categoryIndex,
        })
        .execute();
      for (const [itemIndex, item] of category.items.entries()) {
        const itemId = `itm_${restaurant.tag}_${categoryIndex + 1}_${itemIndex + 1}`;
        const picture = item.withPicture
          ? `${restaurant.tag}-item-${categoryIndex + 1}-${itemIndex + 1}.png`
          : null;
        if (picture) {
          await tx
            .insertInto('images')
            .values({
              id: picture,
              content_type: 'image/png',
              data_base64: makePicture(160, 120, to, from).toString('base64'),
            })
            .execute();
        }
        // Optional fields become explicit nulls here, and unavailable is inverted: a dish that
        // leaves it out is stored as available.
        await tx
          .insertInto('menu_items')
          .values({
            id: itemId,
            category_id: categoryId,
            restaurant_id: restaurant.id,
            name: item.name,
            price_qepik: qepik(item.price),
            description: item.description ?? null,
            image_url: picture ? imagePath(picture) : null,
            preparation_minutes: item.minutes ?? null,
            is_available: toDbBool(!item.unavailable),
            sort_order: itemIndex,
          })
          .execute();
      }
    }

    // Padding keeps the ids two digits wide: i = 2 gives tbl_dolma_03 with table_number 3, the
    // pair that DEMO_TABLE_QR_ID and DEMO_TABLE_NUMBER repeat.
    await tx
      .insertInto('restaurant_tables')
      .values(
        Array.from({ length: TABLES_PER_RESTAURANT }, (_, i) => ({
          id: `tbl_${restaurant.tag}_${String(i + 1).padStart(2, '0')}`,
          restaurant_id: restaurant.id,
          table_number: String(i + 1),
        })),
      )
      .execute();

    // One insert per review, so an empty review list needs no special case. The author is plain
    // text with no user behind it.
    for (const review of restaurant.reviews) {
      await tx
        .insertInto('reviews')
        .values({
          id: newId('rev'),
          restaurant_id: restaurant.id,
          user_id: null,
          author_name: review.author,
          rating: review.rating,
          comment: review.comment ?? null,
          created_at: at(review.daysAgo * DAY),
        })
        .execute();
    }
  }
}

/**
 * A yearly price is ten monthly ones, 150 against 15 for basic, and each plan carries the features
 * of the one before it plus its own. The key basic is also the plan_key that seedWallet subscribes
 * the first resident to.
 */
async function seedPlans(tx: Tx): Promise<void> {
  const plans = [
    { key: 'free', name: 'Free', monthly: 0, yearly: 0, features: ['barrier'] },
    {
      key: 'basic',
      name: 'Basic',
      monthly: 15,
      yearly: 150,
      features: ['barrier', 'restaurant', 'delivery'],
    },
    {
      key: 'premium',
      name: 'Premium',
      monthly: 30,
      yearly: 300,
      features: ['barrier', 'restaurant', 'delivery', 'taxi'],
    },
    {
      key: 'enterprise',
      name: 'Enterprise',
      monthly: 80,
      yearly: 800,
      features: ['barrier', 'restaurant', 'delivery', 'taxi', 'multi_building'],
    },
  ];
  await tx
    .insertInto('plans')
    .values(
      plans.map((plan, index) => ({
        key: plan.key,
        name: plan.name,
        monthly_price_qepik: qepik(plan.monthly),
        yearly_price_qepik: qepik(plan.yearly),
        features: JSON.stringify(plan.features),
        sort_order: index,
      })),
    )
    .execute();
}

async function seedModules(tx: Tx): Promise<void> {
  const modules = [
    ['restaurant', 'Restoran'],
    ['barber', 'Bərbər'],
    ['delivery', 'Çatdırılma'],
    ['taxi', 'Taxi'],
    ['announcements', 'Elanlar'],
    ['barrier', 'Şlaqbaum'],
    ['wallet', 'Wallet'],
  ];
  await tx
    .insertInto('modules')
    .values(
      modules.map(([key, label], index) => ({ key, label, is_enabled: toDbBool(true), sort_order: index })),
    )
    .execute();
}

async function seedCommunity(tx: Tx, at: (agoMs: number) => string): Promise<void> {
  const announcements = [
    {
      category: 'urgent',
      pinned: true,
      ago: 2 * HOUR,
      title: 'Bu gün 14:00–16:00 su kəsiləcək',
      body: 'Əsas xəttdə təmir işləri aparılır. Ehtiyat su çənləri işləyəcək.',
    },
    {
      category: 'general',
      pinned: true,
      ago: 1 * DAY,
      title: 'Yeni qonaq parkinqi açıldı',
      body: 'Qonaqlarınız artıq B blokun yanındakı parkinqdən istifadə edə bilərlər.',
    },
    {
      category: 'maintenance',
      pinned: false,
      ago: 3 * DAY,
      title: 'Liftlərin planlı baxışı',
      body: 'Şənbə günü A və C bloklarında liftlər növbə ilə 30 dəqiqəlik dayandırılacaq.',
    },
    {
      category: 'event',
      pinned: false,
      ago: 5 * DAY,
      title: 'Novruz şənliyi həyətdə',
      body: 'Bazar günü saat 17:00-da uşaqlar üçün tonqal, səməni və şirniyyat masası.',
    },
    {
      category: 'general',
      pinned: false,
      ago: 8 * DAY,
      title: 'Tullantıların ayrı yığılması',
      body: 'Plastik və kağız üçün yeni konteynerlər hər blokun girişində qoyulub.',
    },
  ];
  // Index 4, the fifth entry, is the one stored without a compound id. The choice goes by
  // position, so an entry added above it would hand the null to another announcement.
  await tx
    .insertInto('announcements')
    .values(
      announcements.map((item, index) => ({
        id: `ann_demo_${index + 1}`,
        compound_id: index === 4 ? null : DEMO_COMPOUND.id,
        title: item.title,
        body: item.body,
        category: item.category,
        is_pinned: toDbBool(item.pinned),
        image_url: null,
        created_at: at(item.ago),
        expires_at: null,
      })),
    )
    .execute();

  // Four parcels in four different statuses. The returned one names no barrier, so barrier_id is
  // null there; created_at and updated_at get the same time, so a status change has no moment of
  // its own.
  const deliveries = [
    {
      status: 'pending',
      ago: 30 * 60 * 1000,
      courier: 'Kamal',
      phone: '+994509998877',
      item: 'Kitab sifarişi',
      barrier: DEMO_BARRIERS.mainGate.id,
    },
    {
      status: 'at_gate',
      ago: 10 * 60 * 1000,
      courier: 'Elşən',
      phone: null,
      item: 'Ərzaq paketi',
      barrier: DEMO_BARRIERS.parking.id,
    },
    {
      status: 'delivered',
      ago: 2 * DAY,
      courier: 'Ramin',
      phone: '+994517776655',
      item: 'Elektronika',
      barrier: DEMO_BARRIERS.mainGate.id,
    },
    { status: 'returned', ago: 6 * DAY, courier: 'Vüsal', phone: null, item: 'Geyim', barrier: null },
  ];
  await tx
    .insertInto('deliveries')
    .values(
      deliveries.map((item) => ({
        id: newId('dlv'),
        recipient_id: DEMO_RESIDENT.id,
        barrier_id: item.barrier,
        tracking_code: newTrackingCode(),
        status: item.status,
        courier_name: item.courier,
        courier_phone: item.phone,
        package_description: item.item,
        notes: null,
        created_at: at(item.ago),
        updated_at: at(item.ago),
      })),
    )
    .execute();
}

async function seedBarrierHistory(tx: Tx, ctx: AppContext, at: (agoMs: number) => string): Promise<void> {
  // The const assertion keeps each method a literal type rather than a plain string. The failed
  // opening is at the back gate, which is seeded as offline and last seen three days ago, a day
  // before this attempt.
  const events = [
    {
      barrier: DEMO_BARRIERS.mainGate.id,
      user: DEMO_RESIDENT.id,
      method: 'internet',
      success: true,
      ago: 1 * HOUR,
    },
    {
      barrier: DEMO_BARRIERS.mainGate.id,
      user: DEMO_RESIDENT_2.id,
      method: 'bluetooth',
      success: true,
      ago: 3 * HOUR,
    },
    {
      barrier: DEMO_BARRIERS.parking.id,
      user: DEMO_RESIDENT.id,
      method: 'guest_qr',
      success: true,
      ago: 1 * DAY,
    },
    {
      barrier: DEMO_BARRIERS.backGate.id,
      user: DEMO_RESIDENT.id,
      method: 'internet',
      success: false,
      ago: 2 * DAY,
    },
  ] as const;
  for (const event of events) {
    await recordBarrierEvent(tx, {
      barrierId: event.barrier,
      userId: event.user,
      method: event.method,
      success: event.success,
      at: at(event.ago),
    });
  }

  // The raw token lives just in this variable. Its hash is what a lookup can match, and the sealed
  // copy can be turned back into the token with the same seal key.
  const token = randomToken(16);
  // A negative age gives a future time: issued 4 hours ago and expiring 20 hours ahead, the pass
  // spans 24 hours and still has both uses.
  await tx
    .insertInto('guest_passes')
    .values({
      id: newId('gp'),
      barrier_id: DEMO_BARRIERS.mainGate.id,
      issuer_id: DEMO_RESIDENT.id,
      token_hash: sha256(token),
      token_sealed: seal(ctx.keys.sealKey, token),
      guest_name: 'Fərid Quliyev',
      guest_phone: null,
      max_uses: 2,
      used_count: 0,
      expires_at: at(-20 * HOUR),
      created_at: at(4 * HOUR),
    })
    .execute();
}

async function seedWallet(tx: Tx, at: (agoMs: number) => string): Promise<void> {
  const userId = DEMO_RESIDENT.id;
  // Oldest first, so the balance runs 50, 70, 55, 65, 45.5 and does not dip below zero. The last
  // figure is DEMO_RESIDENT_BALANCE, a separate constant that has to be changed along with these
  // amounts.
  const ledger = [
    { type: 'credit', amount: 50, description: 'Balans artırılması', ago: 10 * DAY },
    { type: 'credit', amount: 20, description: 'Balans artırılması', ago: 8 * DAY },
    { type: 'debit', amount: 15, description: 'Basic planı (aylıq)', ago: 7 * DAY },
    { type: 'credit', amount: 10, description: 'Balans artırılması', ago: 4 * DAY },
    { type: 'debit', amount: 19.5, description: 'Kommunal xidmət haqqı', ago: 2 * DAY },
  ] as const;
  for (const entry of ledger) {
    await postEntry(tx, {
      userId,
      type: entry.type,
      amountQepik: qepik(entry.amount),
      description: entry.description,
      at: at(entry.ago),
    });
  }
  // Payments are a list of their own beside the ledger, so the two must be edited together: the
  // wallet payments of 15 and 19.5 repeat the debits above. The failed 30 has no ledger entry and
  // so leaves the balance alone.
  const payments = [
    {
      description: 'Balans artırılması',
      method: 'payriff',
      amount: 50,
      status: 'completed',
      reason: null,
      ago: 10 * DAY,
    },
    {
      description: 'Balans artırılması',
      method: 'kapital_bank',
      amount: 20,
      status: 'completed',
      reason: null,
      ago: 8 * DAY,
    },
    {
      description: 'Basic planı (aylıq)',
      method: 'wallet',
      amount: 15,
      status: 'completed',
      reason: null,
      ago: 7 * DAY,
    },
    {
      description: 'Balans artırılması',
      method: 'abb',
      amount: 30,
      status: 'failed',
      reason: 'Bank ödənişi rədd etdi',
      ago: 5 * DAY,
    },
    {
      description: 'Kommunal xidmət haqqı',
      method: 'wallet',
      amount: 19.5,
      status: 'completed',
      reason: null,
      ago: 2 * DAY,
    },
  ];
  await tx
    .insertInto('payments')
    .values(
      payments.map((payment) => ({
        id: newId('pay'),
        user_id: userId,
        description: payment.description,
        method: payment.method,
        amount_qepik: qepik(payment.amount),
        currency: 'AZN',
        status: payment.status,
        fail_reason: payment.reason,
        created_at: at(payment.ago),
      })),
    )
    .execute();
  // The same seven-day age as the 15 AZN debit and its payment, so plan, charge and receipt share
  // one instant.
  const started = new Date(Date.parse(at(7 * DAY)));
  const expires = new Date(started);
  // Works on a copy, so started keeps its value. When the next month lacks the day, the date rolls
  // over: 31 January plus one month lands in early March. The shortest term is 28 days, of which
  // seven have passed, so the plan is still running after seeding.
  expires.setUTCMonth(expires.getUTCMonth() + 1);
  await tx
    .insertInto('subscriptions')
    .values({
      id: newId('sub'),
      user_id: userId,
      plan_key: 'basic',
      billing_cycle: 'monthly',
      status: 'active',
      started_at: started.toISOString(),
      expires_at: expires.toISOString(),
      cancelled_at: null,
      // Paid at the plan's price, as rows from before the paid amount was kept.
      paid_qepik: null,
    })
    .execute();
  await ensureWallet(tx, DEMO_RESIDENT_2.id);
}

/**
 * Writes one served order of the first resident, with ids, names and prices as literals. They have
 * to match what seedRestaurants produced: tbl_dolma_05 is the fifth table, itm_dolma_3_1 the first
 * dish of the third category.
 */
async function seedPastOrder(tx: Tx, at: (agoMs: number) => string): Promise<void> {
  const orderId = newId('ord');
  const placed = at(2 * DAY);
  // The total is two dishes at 950 and one at 200: 2100 qepik, or 21 AZN. It is not computed from
  // the lines below, so a new price or quantity must be entered in both places.
  await tx
    .insertInto('orders')
    .values({
      id: orderId,
      user_id: DEMO_RESIDENT.id,
      restaurant_id: 'rst_dolma_evi',
      table_id: 'tbl_dolma_05',
      table_number: '5',
      payment_method: 'cash',
      status: 'served',
      total_qepik: 2 * 950 + 200,
      created_at: placed,
      status_changed_at: placed,
    })
    .execute();
  await tx
    .insertInto('order_lines')
    .values([
      {
        id: newId('oln'),
        order_id: orderId,
        line_no: 1,
        menu_item_id: 'itm_dolma_1_1',
        item_name: 'Yarpaq dolması',
        unit_price_qepik: 950,
        quantity: 2,
        notes: null,
      },
      {
        id: newId('oln'),
        order_id: orderId,
        line_no: 2,
        menu_item_id: 'itm_dolma_3_1',
        item_name: 'Ayran',
        unit_price_qepik: 200,
        quantity: 1,
        notes: null,
      },
    ])
    .execute();
}

/**
 * Receives the hash ready-made: seedDemo hashes the demo password once and hands the same value to
 * residents, desk, office and restaurant staff.
 */
async function seedDesk(tx: Tx, passwordHash: string, at: (agoMs: number) => string): Promise<void> {
  await tx
    .insertInto('desk_staff')
    .values({
      id: DEMO_DESK.id,
      compound_id: DEMO_DESK.compoundId,
      full_name: DEMO_DESK.fullName,
      email: DEMO_DESK.email,
      password_hash: passwordHash,
      created_at: at(30 * DAY),
    })
    .execute();
}

async function seedOffice(tx: Tx, passwordHash: string, at: (agoMs: number) => string): Promise<void> {
  await tx
    .insertInto('office_staff')
    .values({
      id: DEMO_OFFICE.id,
      compound_id: DEMO_OFFICE.compoundId,
      full_name: DEMO_OFFICE.fullName,
      email: DEMO_OFFICE.email,
      password_hash: passwordHash,
      created_at: at(60 * DAY),
      disabled_at: null,
    })
    .execute();
}

/**
 * One row answers for the whole data set because everything is written in the same transaction:
 * the compound is there with the rest or not at all. It accepts a transaction too, which the
 * second check in seedDemo relies on.
 */
const isSeeded = async (db: Db) =>
  Boolean(
    await db.selectFrom('compounds').select('id').where('id', '=', DEMO_COMPOUND.id).executeTakeFirst(),
  );

/**
 * Fills an empty database with the demo compound; a database that has it already is left alone, also
 * when several instances start on it at once.
 */
export async function seedDemo(ctx: AppContext): Promise<void> {
  // The quick way out on later starts, before any hashing or locking.
  if (await isSeeded(ctx.db)) return;
  // Hashed before the transaction opens, so the lock is not held while the hash is computed.
  const passwordHash = await hashPassword(ctx.config.demoPassword);
  // Read once, so that equal ages give equal timestamps across the helpers.
  const now = Date.now();
  const at = (agoMs: number) => new Date(now - agoMs).toISOString();

  await writeTransaction(ctx.db, async (tx) => {
    // Two instances can both pass the first check. The one that gets the key second looks again,
    // finds the compound and returns without a write.
    await lockKey(tx, 'seed-demo');
    if (await isSeeded(tx)) return;
    // The constant is inserted as it stands, so its fields must be column names of compounds.
    await tx.insertInto('compounds').values(DEMO_COMPOUND).execute();
    // A null hash means an account without a password, as for the preregistered resident, who has
    // still to activate it.
    const resident = (
      user: { id: string; phone: string; fullName: string },
      hash: string | null,
      email: string | null,
    ) => ({
      id: user.id,
      compound_id: DEMO_COMPOUND.id,
      phone: user.phone,
      full_name: user.fullName,
      email,
      role: 'resident',
      password_hash: hash,
      allowed_modules: null,
      created_at: at(30 * DAY),
    });
    await tx
      .insertInto('users')
      .values([
        resident(DEMO_RESIDENT, passwordHash, DEMO_RESIDENT.email),
        resident(DEMO_RESIDENT_2, passwordHash, null),
        resident(DEMO_PREREGISTERED, null, null),
      ])
      .execute();
    // List order becomes sort_order. The offline barrier gets an old last_seen_at, three days
    // against one minute for the others, so the two fields agree.
    await tx
      .insertInto('barriers')
      .values(
        [DEMO_BARRIERS.mainGate, DEMO_BARRIERS.parking, DEMO_BARRIERS.backGate].map((barrier, index) => ({
          id: barrier.id,
          compound_id: DEMO_COMPOUND.id,
          name: barrier.name,
          address: `${DEMO_COMPOUND.name}, Nərimanov r., Təbriz küç. 44`,
          is_online: toDbBool(barrier.isOnline),
          last_seen_at: barrier.isOnline ? at(60 * 1000) : at(3 * DAY),
          sort_order: index,
        })),
      )
      .execute();
    // Order counts from here on: plans come before the subscription in seedWallet, restaurants
    // before the manager and the past order that name rst_dolma_evi.
    await seedModules(tx);
    await seedPlans(tx);
    await seedRestaurants(tx, at);
    await tx
      .insertInto('staff')
      .values({
        id: DEMO_STAFF.id,
        restaurant_id: DEMO_STAFF.restaurantId,
        full_name: DEMO_STAFF.fullName,
        email: DEMO_STAFF.email,
        phone: DEMO_STAFF.phone,
        role: 'manager',
        password_hash: passwordHash,
      })
      .execute();
    await seedCommunity(tx, at);
    await seedDesk(tx, passwordHash, at);
    await seedOffice(tx, passwordHash, at);
    await seedBarrierHistory(tx, ctx, at);
    await seedWallet(tx, at);
    await seedPastOrder(tx, at);
  });
}
