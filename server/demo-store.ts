// The demo store a fresh backend starts with: a small Spanish clothing shop with a two-level category tree,
// about sixty products in letter and number sizes and several colours, inventory references such as A-45,
// some sold-out lines, drawn photos encoded to WebP with their thumbnails, a rate and the shop's settings.
// Everything is derived from a fixed seed, so every fresh start shows the same shop.
import { createHash } from 'node:crypto';
import sharp from 'sharp';
import type { Database } from './database.ts';
import type { ObjectStore } from './object-store.ts';
import { photoBucket } from './object-store.ts';
import { HttpError } from './http-errors.ts';

/**
 * One subcategory: every entry in `names` becomes a product, and the other fields apply to all of
 * them.
 */
interface Line {
  names: string[];
  /**
   * Empty for goods without sizes; such a product gets one variant per colour, with a null size.
   */
  sizes: string[];
  colors: string[];
  /**
   * Lowest and highest price in dollars, before rounding.
   */
  price: [number, number];
  /**
   * Prefix of both the product codes and the inventory references, so each subcategory needs its
   * own letter.
   */
  lot: string;
  shape: 'top' | 'dress' | 'trousers' | 'skirt' | 'bag' | 'cap';
}

const letters = ['S', 'M', 'L', 'XL'];
const waist = ['28', '30', '32', '34', '36'];
const kids = ['4', '6', '8', '10'];

/**
 * Key order matters: it sets the product numbers, the sort order of the categories and the
 * sequence of random draws. Moving or inserting an entry changes the codes, prices and colours of
 * the products after it.
 */
const tree: Record<string, Record<string, Line>> = {
  Mujer: {
    Blusas: {
      names: [
        'Blusa de lino',
        'Blusa campesina',
        'Blusa de seda',
        'Blusa de rayas',
        'Blusa con lazo',
        'Blusa de encaje',
      ],
      sizes: letters,
      colors: ['Blanco', 'Rosa', 'Azul cielo', 'Negro'],
      price: [12, 22],
      lot: 'A',
      shape: 'top',
    },
    Vestidos: {
      names: [
        'Vestido camisero',
        'Vestido de playa',
        'Vestido floreado',
        'Vestido midi',
        'Vestido de noche',
        'Vestido tubo',
      ],
      sizes: letters,
      colors: ['Rojo', 'Verde oliva', 'Negro', 'Amarillo'],
      price: [22, 45],
      lot: 'B',
      shape: 'dress',
    },
    Pantalones: {
      names: [
        'Pantalón palazzo',
        'Jean de tiro alto',
        'Pantalón de lino',
        'Leggings deportivos',
        'Pantalón cargo',
      ],
      sizes: waist.slice(0, 4),
      colors: ['Azul marino', 'Beige', 'Negro'],
      price: [18, 32],
      lot: 'C',
      shape: 'trousers',
    },
    Faldas: {
      names: ['Falda plisada', 'Falda de jean', 'Falda larga bohemia', 'Minifalda de cuero', 'Falda lápiz'],
      sizes: letters,
      colors: ['Negro', 'Terracota', 'Azul marino'],
      price: [14, 26],
      lot: 'D',
      shape: 'skirt',
    },
  },
  Hombre: {
    Camisas: {
      names: [
        'Camisa guayabera',
        'Camisa de cuadros',
        'Camisa Oxford',
        'Camisa de lino',
        'Camisa estampada',
        'Polo clásico',
      ],
      sizes: letters,
      colors: ['Blanco', 'Azul cielo', 'Gris', 'Verde oliva'],
      price: [15, 30],
      lot: 'E',
      shape: 'top',
    },
    Pantalones: {
      names: [
        'Jean recto',
        'Pantalón chino',
        'Bermuda de playa',
        'Pantalón de vestir',
        'Jogger',
        'Short deportivo',
      ],
      sizes: waist,
      colors: ['Azul marino', 'Beige', 'Gris'],
      price: [18, 35],
      lot: 'F',
      shape: 'trousers',
    },
    Pulóveres: {
      names: [
        'Pulóver básico',
        'Pulóver estampado',
        'Pulóver de cuello en V',
        'Camiseta sin mangas',
        'Pulóver deportivo',
      ],
      sizes: letters,
      colors: ['Blanco', 'Negro', 'Rojo', 'Gris'],
      price: [8, 16],
      lot: 'G',
      shape: 'top',
    },
  },
  Niños: {
    Niña: {
      names: [
        'Vestido de niña',
        'Short de niña',
        'Blusa de niña con volantes',
        'Conjunto de niña',
        'Falda de niña',
      ],
      sizes: kids,
      colors: ['Rosa', 'Amarillo', 'Blanco'],
      price: [9, 18],
      lot: 'H',
      shape: 'dress',
    },
    Niño: {
      names: [
        'Camisa de niño',
        'Bermuda de niño',
        'Pulóver de niño',
        'Pantalón de niño',
        'Conjunto deportivo de niño',
      ],
      sizes: kids,
      colors: ['Azul cielo', 'Verde oliva', 'Gris'],
      price: [8, 17],
      lot: 'J',
      shape: 'top',
    },
  },
  Accesorios: {
    Bolsos: {
      names: ['Bolso de paja', 'Bolso bandolera', 'Mochila de lona', 'Cartera de mano', 'Riñonera'],
      sizes: [],
      colors: ['Beige', 'Negro', 'Terracota'],
      price: [15, 38],
      lot: 'K',
      shape: 'bag',
    },
    Gorras: {
      names: ['Gorra de béisbol', 'Sombrero de playa', 'Gorra de lona', 'Boina tejida', 'Pañuelo estampado'],
      sizes: [],
      colors: ['Negro', 'Beige', 'Azul marino'],
      price: [6, 14],
      lot: 'L',
      shape: 'cap',
    },
  },
};

/**
 * Keys must match the colour names in `tree`; a name that is absent is drawn in the grey fallback
 * of `drawing`.
 */
const palette: Record<string, string> = {
  Blanco: '#f7f5f0',
  Negro: '#26262b',
  Rosa: '#e8a3b8',
  'Azul cielo': '#8ec5e8',
  Rojo: '#c2334a',
  'Verde oliva': '#707a3c',
  Amarillo: '#efc84a',
  'Azul marino': '#233b6e',
  Beige: '#d9c3a0',
  Terracota: '#b8613f',
  Gris: '#8d9096',
};

/**
 * Outlines in the 900 by 1200 coordinates of the drawing. Each serves twice there, as the filled
 * garment and as the clip for its stripes.
 */
const shapes: Record<Line['shape'], string> = {
  top: 'M300 260 L380 220 Q450 280 520 220 L600 260 L760 390 L680 500 L620 460 L620 1000 L280 1000 L280 460 L220 500 L140 390 Z',
  dress: 'M340 200 L400 180 Q450 230 500 180 L560 200 L590 420 L720 1020 L180 1020 L310 420 Z',
  trousers: 'M300 200 L600 200 L640 1040 L490 1040 L450 480 L410 1040 L260 1040 Z',
  skirt: 'M320 320 L580 320 L700 900 L200 900 Z',
  bag: 'M250 480 L650 480 L690 960 L210 960 Z M340 480 Q340 300 450 300 Q560 300 560 480 L520 480 Q520 340 450 340 Q380 340 380 480 Z',
  cap: 'M230 700 Q230 380 450 380 Q670 380 670 700 Z M600 660 L800 720 L780 760 L600 720 Z',
};

// A tiny fixed-seed generator (mulberry32), so the shop is the same on every machine.
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sum wraps around instead of
    // growing past what the bit operations handle.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so
    // `Math.floor(next() * n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds the photo as SVG text. An odd `variant` adds eight translucent stripes at y = 180, 290
 * and so on to 950, clipped to the garment so that they do not cross the background.
 */
function drawing(shape: Line['shape'], color: string, variant: number): Buffer {
  const fill = palette[color] ?? '#999999';
  const stripes =
    variant % 2 === 1
      ? Array.from(
          { length: 8 },
          (_, i) =>
            `<rect x="0" y="${180 + i * 110}" width="900" height="24" fill="#ffffff" opacity="0.25"/>`,
        ).join('')
      : '';
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="1200" viewBox="0 0 900 1200">` +
      `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6f1ec"/>` +
      `<stop offset="1" stop-color="#e4dbd1"/></linearGradient><clipPath id="c"><path d="${shapes[shape]}"/></clipPath></defs>` +
      `<rect width="900" height="1200" fill="url(#bg)"/><ellipse cx="450" cy="1090" rx="300" ry="36" fill="#0000001a"/>` +
      `<path d="${shapes[shape]}" fill="${fill}" stroke="#00000033" stroke-width="6"/>` +
      `<g clip-path="url(#c)">${stripes}</g></svg>`,
  );
}

interface Photo {
  /**
   * Taken from the full image alone; the thumbnail is stored under the same hash with a `_thumb`
   * suffix.
   */
  hash: string;
  full: Buffer;
  thumb: Buffer;
  width: number;
  height: number;
}

async function photo(shape: Line['shape'], color: string, variant: number): Promise<Photo> {
  const svg = drawing(shape, color, variant);
  const full = await sharp(svg).webp({ quality: 82 }).toBuffer();
  // 300 by 400 keeps the 3:4 shape of the drawing, so nothing is cropped.
  const thumb = await sharp(svg).resize(300, 400).webp({ quality: 82 }).toBuffer();
  return { hash: createHash('sha256').update(full).digest('hex'), full, thumb, width: 900, height: 1200 };
}

async function store(objects: ObjectStore, name: string, bytes: Buffer): Promise<void> {
  try {
    await objects.put(photoBucket, name, bytes);
  } catch (error) {
    // Same content, same name: a photo left by an interrupted seeding is the one we want.
    if (!(error instanceof HttpError && error.status === 409)) throw error;
  }
}

const descriptions = [
  'Tejido fresco y cómodo, ideal para el calor.',
  'Corte moderno que combina con todo.',
  'Confeccionado con materiales de buena calidad.',
  'Perfecto para el día a día o una salida especial.',
];

/** Seeds the demo shop into an empty catalogue; answers false (and changes nothing) when products exist. */
export async function seedDemoStore(db: Database, objects: ObjectStore, options: { whatsappNumber: string }) {
  // Products alone decide whether the shop counts as empty; existing categories or settings are
  // not looked at.
  const [present] = await db.query<{ any: boolean }>('select exists (select 1 from public.products) as any');
  if (present?.any) return false;
  // All choices below draw from this one sequence, so an added, removed or reordered call to
  // `next` shifts every later result.
  const next = random(20261220);
  // Uses one draw. The list must not be empty, or the result is undefined in spite of the `!`.
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)]!;

  // Photos are made before the transaction: encoding takes seconds, and the bucket is outside the database.
  interface Plan {
    top: string;
    category: string;
    name: string;
    code: string;
    line: Line;
    colors: string[];
    /**
     * Starts empty and is filled by the jobs below; `photos[i]` shows `colors[i]`.
     */
    photos: Photo[];
    price: number;
    soldOut: boolean;
  }
  const plans: Plan[] = [];
  // Runs on across subcategories instead of starting again: the six blouses are A001 to A006 and
  // the first dress is B007.
  let counter = 0;
  for (const [top, children] of Object.entries(tree)) {
    for (const [category, line] of Object.entries(children)) {
      for (const name of line.names) {
        counter++;
        // Copies the list before sorting, as `sort` works in place and would reorder `tree`. The
        // random comparison shuffles it, and a further draw then keeps two or three colours.
        const colors = [...line.colors].sort(() => next() - 0.5).slice(0, 2 + Math.floor(next() * 2));
        // Rounds to half a dollar and takes off ten cents. For the range 12 to 22, a draw of 0.33
        // gives 15.3, which rounds to 15.5 and becomes 15.4.
        const price = Math.round((line.price[0] + next() * (line.price[1] - line.price[0])) * 2) / 2 - 0.1;
        // Every 17th product is sold out in all its variants: numbers 17, 34 and 51 of the 59.
        plans.push({
          top,
          category,
          name,
          code: `${line.lot}${String(counter).padStart(3, '0')}`,
          line,
          colors,
          photos: [],
          price: Math.max(price, 4.9),
          soldOut: counter % 17 === 0,
        });
      }
    }
  }
  // Character 3 of a code is its last digit, and digit characters have the same parity as their
  // value: A002 gets two photos, A001 one. These are functions and not running promises, so no
  // encoding starts yet. Adding `i` to the name length means that of two photos exactly one is
  // striped.
  const jobs = plans.flatMap((plan) =>
    plan.colors.slice(0, plan.code.charCodeAt(3) % 2 === 0 ? 2 : 1).map((color, i) => async () => {
      // Written by index and not pushed, because jobs of a batch may finish in any order and the
      // position ties the photo to its colour.
      plan.photos[i] = await photo(plan.line.shape, color, i + plan.name.length);
    }),
  );
  // Six encodings at a time; the next batch waits for the slowest of the current one, which bounds
  // the images held in work at once.
  for (let i = 0; i < jobs.length; i += 6) await Promise.all(jobs.slice(i, i + 6).map((job) => job()));
  for (const plan of plans)
    for (const p of plan.photos) {
      // If the transaction below fails these files remain, and the next seeding meets them as 409
      // conflicts that `store` accepts.
      await store(objects, `${p.hash}.webp`, p.full);
      await store(objects, `${p.hash}_thumb.webp`, p.thumb);
    }

  // All rows go in together or not at all. A half-filled shop would already contain products, so
  // the check at the top would stop later starts from completing it.
  await db.transaction(async (sql) => {
    // Subcategories are keyed by parent and name, such as "Mujer/Pantalones", because "Pantalones"
    // also exists under "Hombre".
    const ids = new Map<string, number>();
    // One counter for both levels: Mujer is 0, its four children 1 to 4, and Hombre 5. Parents are
    // inserted first because the children need their id.
    let order = 0;
    for (const top of Object.keys(tree)) {
      const [row] = await sql.query<{ id: number }>(
        'insert into public.categories (name, sort_order) values ($1, $2) returning id',
        [top, order++],
      );
      ids.set(top, Number(row!.id));
      for (const child of Object.keys(tree[top]!)) {
        const [sub] = await sql.query<{ id: number }>(
          'insert into public.categories (name, parent_id, sort_order) values ($1, $2, $3) returning id',
          [child, row!.id, order++],
        );
        ids.set(`${top}/${child}`, Number(sub!.id));
      }
    }
    // Last inventory number used for each lot letter, carried from one product to the next so that
    // references do not repeat within a lot.
    const lotCounters = new Map<string, number>();
    for (const [index, plan] of plans.entries()) {
      // Creation times are five hours apart, from 295 hours ago for the first of 59 products to 5
      // hours for the last, so sorting by date has an effect. Indexes 22 and 45 are inserted
      // inactive. `toFixed` sends the price as text with two decimals, free of binary rounding
      // residue.
      const [product] = await sql.query<{ id: number }>(
        `insert into public.products (code, name, description, category_id, price_usd, active, created_at)
         values ($1, $2, $3, $4, $5, $6, now() - make_interval(hours => $7)) returning id`,
        [
          plan.code,
          plan.name,
          pick(descriptions),
          ids.get(`${plan.top}/${plan.category}`),
          plan.price.toFixed(2),
          index % 23 !== 22,
          (plans.length - index) * 5,
        ],
      );
      // A single null makes the inner loop run once per colour for goods without sizes.
      const sizes = plan.line.sizes.length ? plan.line.sizes : [null];
      for (const color of plan.colors)
        for (const size of sizes) {
          // Moves on by one to three, which leaves gaps: after 5, a draw of 0.5 gives 7.
          const number = (lotCounters.get(plan.line.lot) ?? 0) + 1 + Math.floor(next() * 3);
          lotCounters.set(plan.line.lot, number);
          // A sold-out product takes no draw here. Otherwise about 15 in 100 variants get no
          // stock, and the rest get 1 to 6 pieces.
          const stock = plan.soldOut || next() < 0.15 ? 0 : 1 + Math.floor(next() * 6);
          // `filter` drops a null size together with its dash: A001-S-AZULCIELO with a size,
          // K050-BEIGE without. The insert below also strips accents, by splitting them from their
          // letters and removing the marks.
          const sku = [plan.code, size, color.replace(/\s+/g, '').toUpperCase()].filter(Boolean).join('-');
          await sql.query(
            `insert into public.product_variants (product_id, sku, size, color, inventory_code, stock)
             values ($1, $2, $3, $4, $5, $6)`,
            [
              product!.id,
              sku.normalize('NFD').replace(/[\u0300-\u036f]/g, ''),
              size,
              color,
              `${plan.line.lot}-${number}`,
              stock,
            ],
          );
        }
      // The position gives both the sort order and the colour, which relies on photos and colours
      // being in the same order.
      for (const [sort, p] of plan.photos.entries())
        await sql.query(
          `insert into public.product_images (product_id, hash, color, width, height, sort_order)
           values ($1, $2, $3, $4, $5, $6)`,
          [product!.id, p.hash, plan.colors[sort] ?? null, p.width, p.height, sort],
        );
    }
    // Dated a day back, so the rate already applies when the shop first opens.
    await sql.query(
      "insert into public.exchange_rates (usd_to_cup, effective_from) values (410, now() - interval '1 day')",
    );
    // An update and not an insert: the settings row with id 1 must already exist, or the number is
    // not saved and no error is raised.
    await sql.query(
      'update public.store_settings set whatsapp_number = $1, order_expiry_hours = 24 where id = 1',
      [options.whatsappNumber],
    );
  });
  // Reached only after the commit; a failure anywhere above rejects instead of answering false.
  return true;
}
