/*
 * Inserts the home page's slides and ads through the shared `Seeding` helper. Slides link to
 * articles passed in, so those must exist first; ads need members whose balances are already
 * filled.
 */
import type { SeededArticle } from './contents.ts';
import type { People, Seeding } from './context.ts';
import { seedUrl } from './drawings.ts';
import { DAY, SEED_END, START } from './random.ts';
import { ADS, SLIDES } from './text/home.ts';

const AD_DAYS = 180;
const AD_PRICE = 3;

/** The home carousel, pointing at published articles. */
export async function seedSlides(s: Seeding, published: SeededArticle[]): Promise<void> {
  // `published` must not be empty, or reading `.cid` throws. Stepping by 7 spreads the links: with
  // 40 articles, slides take indexes 0, 7, 14.
  await s.insert(
    'slides',
    SLIDES.map((title, i) => ({
      title,
      img: seedUrl(`slide/${i + 1}.jpg`),
      url: `/pages/contents/info?cid=${published[(i * 7) % published.length].cid}`,
      order: SLIDES.length - i,
      created: START + DAY,
    })),
  );
}

/** Ads bought by the first ordinary member who can afford them, paid through the ledger. */
export async function seedAds(s: Seeding, { members, writers }: People): Promise<void> {
  for (const [i, [type, name, intro]] of ADS.entries()) {
    const cost = AD_DAYS * AD_PRICE;
    const owner = members.find((m) => (s.balance.get(m.uid) ?? 0) >= cost && !writers.includes(m));
    // Skipping still advances `i`, so later ads keep their picture numbers and dates.
    if (!owner) continue;
    // The first ad starts two days before `SEED_END` and expires 178 days after it.
    const created = SEED_END - (i + 2) * DAY;
    const [id] = await s.insertIds('ads', 'id', [
      {
        uid: owner.uid,
        type,
        name,
        intro,
        imgurl: seedUrl(`ad/${i + 1}.jpg`),
        url: 'https://example.com/',
        urltype: 0,
        day: AD_DAYS,
        price: AD_PRICE,
        created,
        expires: created + AD_DAYS * DAY,
      },
    ]);
    await s.move(owner.uid, -cost, `购买广告：${name}`, 'trade', created, id);
  }
}
