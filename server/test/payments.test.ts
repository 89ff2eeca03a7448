/*
 * Follows bank payments from the price list to the decision. A deposit goes in as a multipart form
 * through `upload`, is read back from the list routes and is decided by `runAdminCommand` over a
 * second database connection; the effect is then checked through the API, the tables or an open
 * socket. Tests in a describe block share one server, and a receipt's bytes can be claimed only
 * once there, so each test makes its own members and mostly its own receipt bytes. The last test
 * starts a server twice on the same settings to see what persists.
 */
import type { HeartPackageWire, ReferralOfferAnswer, SubscriptionPlanWire } from '@pairwell/protocol';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { runAdminCommand } from '../src/admin.ts';
import { openStore } from '../src/db/database.ts';
import { findMemberById, insertMember } from '../src/data/members.ts';
import { insertDeposit } from '../src/data/payments.ts';
import { RECEIPT_USED_MESSAGE } from '../src/http/paymentRoutes.ts';
import { startServer } from '../src/server.ts';
import {
  nextEvent,
  startTestServer,
  tempDir,
  type TestMember,
  type TestServer,
  storeSettings,
} from './helpers.ts';

/** The admin tool's own connection to the server's database, as another process opens it. */
const quiet = { warn: () => undefined };

/**
 * The first bytes are those of a JPEG, the text after them is filler. Tests that need an unclaimed
 * receipt append bytes of their own, which changes the digest.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF receipt one')]);
/**
 * Begins with the eight-byte PNG signature, again followed by filler.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('png receipt'),
]);

/**
 * Builds the form for both deposit routes. Without `file` the receipt part is missing altogether,
 * which is one of the refused cases.
 */
function planForm(
  fields: Record<string, string>,
  file?: { bytes: Buffer; name: string; field?: string },
): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The part claims to be image/jpeg whatever the bytes are, so a PDF, a GIF and a PNG all arrive
  // under the same declared type. The part name defaults to that of the plan route; hearts
  // purchases pass `hearts_bank_receipt`.
  if (file)
    form.append(file.field ?? 'bankDepositImage', new Blob([file.bytes], { type: 'image/jpeg' }), file.name);
  return form;
}

/**
 * Three months at the discounted 2,000.00 make the 6000.00 claimed here.
 */
const PREMIUM_3 = {
  plan_name: 'Premium',
  total_price: '6000.00',
  discount: 'true',
  duration: '3',
  withrefaralCode: '',
};

/**
 * Takes the path without `/api` and reads the body as JSON for refusals too, so a test can compare
 * status and message together.
 */
async function upload(server: TestServer, path: string, token: string, form: FormData) {
  const response = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('plans, referral codes and packages', () => {
  let server: TestServer;
  let member: TestMember;
  before(async () => {
    server = await startTestServer();
    // One member is enough for this block, as its tests only read.
    member = await server.member();
  });
  after(() => server.close());

  test('the plan list comes from the tables, with prices as the cards show them', async () => {
    const answer = await server.api('/subscriptionPlans/getsubscriptionPlans', { token: member.token });
    assert.equal(answer.status, 200);
    const plans = answer.json as SubscriptionPlanWire[];
    // The shown value is the price less the percentage: 2,500 less 20 % is 2,000 and 4,000 less 25
    // % is 3,000. Basic has no discount, so its price is repeated.
    assert.deepEqual(
      plans.map((p) => [p.plan_name, p.price, p.discount, p.discount_show_value, p.discount_percentage]),
      [
        ['Basic', 'Rs 1,500.00', false, 'Rs 1,500.00', '0%'],
        ['Premium', 'Rs 2,500.00', true, 'Rs 2,000.00', '20%'],
        ['Gold', 'Rs 4,000.00', true, 'Rs 3,000.00', '25%'],
      ],
    );
    // Feature values are of mixed kinds: a flag is a boolean, an amount is a text.
    assert.equal((plans[1]!.features as Record<string, unknown>)['Priority listing'], true);
    assert.equal((plans[0]!.features as Record<string, unknown>)['Free hearts each month'], '10');
  });

  test('a referral code lowers every plan; an unknown one is refused; a session is needed', async () => {
    // Sent in lower case with spaces around it, and still accepted.
    const offer = await server.api('/subscriptionPlans/checkReferralCodeToGetOffers', {
      token: member.token,
      body: { referralCode: ' pairwell10 ' },
    });
    assert.equal(offer.status, 200);
    const plans = (offer.json as ReferralOfferAnswer).updatedPlans;
    // The code adds ten points to each plan's own percentage and does not cut the discounted price
    // again. Premium goes from 20 % to 30 %, so 2,500 becomes 1,750; ten per cent off 2,000 would
    // give 1,800. Basic, without a discount before, now has one.
    assert.deepEqual(
      plans.map((p) => [p.plan_name, p.price, p.discount, p.discount_show_value, p.discount_percentage]),
      [
        ['Basic', 'Rs 1,500.00', true, 'Rs 1,350.00', '10%'],
        ['Premium', 'Rs 2,500.00', true, 'Rs 1,750.00', '30%'],
        ['Gold', 'Rs 4,000.00', true, 'Rs 2,600.00', '35%'],
      ],
    );
    const unknown = await server.api('/subscriptionPlans/checkReferralCodeToGetOffers', {
      token: member.token,
      body: { referralCode: 'NOPE' },
    });
    assert.equal(unknown.status, 404);
    // The code is a valid one here, so the refusal can only come from the absent session.
    const anonymous = await server.api('/subscriptionPlans/checkReferralCodeToGetOffers', {
      body: { referralCode: 'PAIRWELL10' },
    });
    assert.equal(anonymous.status, 401);
  });

  test('packages need no session and carry price, colour and hearts as texts', async () => {
    const answer = await server.api('/packages/getpackages');
    assert.equal(answer.status, 200);
    // Plain digits without currency or separators, unlike the prices on the plan cards.
    assert.deepEqual((answer.json as HeartPackageWire[])[0], {
      price: '1500',
      icon_color: '#FF5069',
      heart: '100',
    });
  });
});

describe('bank deposits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('a plan payment is stored with the backend total, shows as pending, and only its owner sees the receipt', async () => {
    const member = await server.member();
    const other = await server.member();
    // The claim says 1.00; the backend keeps its own figure beside it.
    const sent = await upload(
      server,
      '/packages/update_user_bankdeposite_images',
      member.token,
      planForm(
        { ...PREMIUM_3, total_price: '1.00' },
        { bytes: JPEG, name: 'bank_receipt20240305_140700.jpeg' },
      ),
    );
    assert.equal(sent.status, 200);
    const list = await server.api('/packages/getpackagespaymentdata', { token: member.token });
    const [record] = list.json as Record<string, unknown>[];
    // The two flags are read together: 0 and 0 is waiting, 1 and 1 is approved and paid, 1 and 0
    // is refused.
    assert.equal(record!.approved, 0);
    assert.equal(record!.payment_status, 0);
    // Three months at 2,000.00, not the 1.00 that was claimed.
    assert.equal(record!.price, 6000);
    assert.equal(record!.duration, 3);
    assert.equal(record!.plan_name, 'premium');
    // The days do not start with the upload; the date stays null while the payment waits.
    assert.equal(record!.packageStartDate, null);
    assert.match(String(record!.receiptImage), /^\/receipts\/\d+\.\d+\.[\w-]+\/[0-9a-f]{32}\.jpg$/);

    // No authorization header is sent: the signed link alone opens the image, and the added query
    // does not disturb it.
    const image = await fetch(`${server.url}/api${record!.receiptImage}?${Date.now()}`);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), JPEG);
    // Puts the other member's id in place of the first number and keeps the signature. The 404
    // shows that a signature does not carry over to a changed link.
    const tampered = String(record!.receiptImage).replace(/^\/receipts\/\d+/, `/receipts/${other.id}`);
    assert.equal((await fetch(`${server.url}/api${tampered}`)).status, 404);
    // Not in the public uploads folder either.
    const name = String(record!.receiptImage).split('/').pop();
    assert.equal((await fetch(`${server.url}/api/uploads/${name}`)).status, 404);
    assert.deepEqual((await server.api('/packages/getpackagespaymentdata', { token: other.token })).json, []);
  });

  test('refusals store nothing: not an image, no file, an unknown plan, months out of range, an unknown code', async () => {
    const member = await server.member();
    // The test before has left a receipt in the folder, so the count is compared with this one and
    // not with zero.
    const before = readdirSync(server.server.settings.receiptsDir).length;
    // Each form is wrong in one respect, which ties the status to that fault. GIF89a opens a real
    // image format, yet it gets 415 like the PDF: not every picture is accepted. The last file is
    // a JPEG by its first bytes but more than 2 MiB long.
    const cases: [FormData, number][] = [
      [planForm(PREMIUM_3, { bytes: Buffer.from('%PDF-1.4 not a picture'), name: 'receipt.jpg' }), 415],
      [planForm(PREMIUM_3, { bytes: Buffer.from('GIF89a......'), name: 'receipt.gif' }), 415],
      [planForm(PREMIUM_3), 400],
      [planForm({ ...PREMIUM_3, plan_name: 'Platinum' }, { bytes: JPEG, name: 'r.jpg' }), 400],
      [planForm({ ...PREMIUM_3, duration: '13' }, { bytes: JPEG, name: 'r.jpg' }), 400],
      [planForm({ ...PREMIUM_3, duration: '0' }, { bytes: JPEG, name: 'r.jpg' }), 400],
      [planForm({ ...PREMIUM_3, withrefaralCode: 'NOPE' }, { bytes: JPEG, name: 'r.jpg' }), 400],
      [
        planForm(PREMIUM_3, { bytes: Buffer.concat([JPEG, Buffer.alloc(2 * 1024 * 1024)]), name: 'big.jpg' }),
        413,
      ],
    ];
    // `JPEG` was already claimed in the test above, and still the wrong fields answer 400 and not
    // 409: the form is checked before the receipt's reuse.
    for (const [form, status] of cases) {
      assert.equal(
        (await upload(server, '/packages/update_user_bankdeposite_images', member.token, form)).status,
        status,
      );
    }
    const anonymous = await fetch(`${server.url}/api/packages/update_user_bankdeposite_images`, {
      method: 'POST',
      body: planForm(PREMIUM_3, { bytes: JPEG, name: 'r.jpg' }),
    });
    assert.equal(anonymous.status, 401);
    // A multipart type without a boundary is a body the parser cannot read: refused, not a crash.
    const unreadable = await fetch(`${server.url}/api/packages/update_user_bankdeposite_images`, {
      method: 'POST',
      headers: { authorization: `Bearer ${member.token}`, 'content-type': 'multipart/form-data' },
      body: '',
    });
    assert.equal(unreadable.status, 400);
    // One count after all the requests covers the anonymous and the unreadable one as well.
    assert.equal(readdirSync(server.server.settings.receiptsDir).length, before);
    assert.deepEqual(
      (await server.api('/packages/getpackagespaymentdata', { token: member.token })).json,
      [],
    );
  });

  test('one receipt pays once: a repeat by anyone, or for another purchase, is a 409 that stores nothing', async () => {
    const [a, b] = [await server.member(), await server.member()];
    // Both helpers below send exactly these bytes, so each later request is a repeat of the same
    // receipt, whatever the route, member or file name.
    const receipt = Buffer.concat([PNG, randomBytes(16)]);
    const plan = (token: string, fields = PREMIUM_3) =>
      upload(
        server,
        '/packages/update_user_bankdeposite_images',
        token,
        planForm(fields, { bytes: receipt, name: 'r.png' }),
      );
    const hearts = (token: string) =>
      upload(
        server,
        '/coins/update_user_hearts_bankdeposite_images',
        token,
        planForm(
          { hearts: '100', total_price: '1500.00', withrefaralCode: '' },
          { bytes: receipt, name: 'h.png', field: 'hearts_bank_receipt' },
        ),
      );
    const files = () => readdirSync(server.server.settings.receiptsDir).length;
    assert.equal((await plan(a.token)).status, 200);
    // Taken after the one accepted upload; nothing that follows may raise it.
    const stored = files();

    // Functions, not promises, so each request starts only when the loop reaches it and none of
    // them overlap.
    const repeats: [string, () => ReturnType<typeof upload>][] = [
      ['another member, the same plan', () => plan(b.token)],
      ['another member, hearts', () => hearts(b.token)],
      [
        'the same member, another plan while the first waits',
        () => plan(a.token, { ...PREMIUM_3, duration: '6' }),
      ],
      ['the same member, hearts', () => hearts(a.token)],
    ];
    for (const [name, send] of repeats) {
      const answer = await send();
      assert.deepEqual([answer.status, answer.json.message], [409, RECEIPT_USED_MESSAGE], name);
    }
    // An upload retried after a lost answer is the same claim: the earlier one stands, nothing new.
    assert.equal((await plan(a.token)).status, 200);
    // Neither the four refusals nor the retry has left a file behind.
    assert.equal(files(), stored);
    const listed = async (member: TestMember) =>
      (await server.api('/packages/getpackagespaymentdata', { token: member.token })).json as unknown[];
    assert.equal((await listed(a)).length, 1);
    assert.deepEqual(await listed(b), []);
    // The hearts route answers 404 for an empty history, where the plan route gives an empty list.
    assert.equal((await server.api('/coins/getheartsBankDeposit', { token: b.token })).status, 404);
  });

  test('one receipt sent by two members at the same moment pays once', async () => {
    const members = await Promise.all(Array.from({ length: 6 }, () => server.member()));
    const receipt = Buffer.concat([JPEG, randomBytes(16)]);
    // All six requests are started before any is awaited, so looking for an earlier claim is not
    // enough on its own: the claim itself must admit just one of them.
    const answers = await Promise.all(
      members.map((member) =>
        upload(
          server,
          '/packages/update_user_bankdeposite_images',
          member.token,
          planForm(PREMIUM_3, { bytes: receipt, name: 'r.jpg' }),
        ),
      ),
    );
    // Which member wins is left open; after sorting, the single 200 comes first.
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409, 409, 409, 409, 409]);
    // The column holds the SHA-256 of the file's bytes in hex, so the test can work out the value
    // itself. The table is asked directly because statuses alone would not show a row left by a
    // refused request.
    const digest = createHash('sha256').update(receipt).digest('hex');
    const rows = await server.server.db.all('SELECT id FROM bank_deposits WHERE receipt_sha256 = ?', [
      digest,
    ]);
    assert.equal(rows.length, 1);
  });

  test('pending-payments marks the repeats stored before one receipt paid once', async () => {
    const [a, b] = [await server.member(), await server.member()];
    const digest = createHash('sha256').update(randomBytes(16)).digest('hex');
    const ids: number[] = [];
    for (const member of [a, b]) {
      // Inserting directly goes past the upload route, which would answer the second claim with
      // 409. The two rows share a digest but have different file names; 150000 cents is the
      // claimed 1500.00.
      ids.push(
        await insertDeposit(server.server.db, {
          userId: member.id,
          kind: 'hearts',
          hearts: 100,
          referralCode: '',
          totalCents: 150000,
          claimedTotal: '1500.00',
          receiptFile: `${randomBytes(16).toString('hex')}.jpg`,
          receiptSha256: digest,
          at: new Date().toISOString(),
        }),
      );
    }
    // Opened while the server is running on the same database, and closed in `finally` so that a
    // failed assertion does not leave the connection open.
    const admin = openStore(server.server.settings, quiet);
    try {
      const lines = await runAdminCommand(admin, server.server.settings.dataDir, ['pending-payments']);
      // The first line is the header, and the repeats are its last column.
      assert.equal(lines[0]!.split('\t').at(-1), 'repeats');
      // Finds a payment's line by the id in its first column and returns the last one.
      const repeatsColumn = (id: number) =>
        lines
          .find((l) => l.split('\t')[0] === String(id))!
          .split('\t')
          .at(-1);
      // The mark goes both ways: each row names the other, and neither counts as the original.
      assert.equal(repeatsColumn(ids[0]!), `suspected repeat of #${ids[1]}`);
      assert.equal(repeatsColumn(ids[1]!), `suspected repeat of #${ids[0]}`);
      // Deposits of the earlier tests may still be waiting in this list. They have no twin, so
      // their column must hold a dash.
      const others = lines.slice(1).filter((l) => !ids.map(String).includes(l.split('\t')[0]!));
      assert.ok(others.every((l) => l.split('\t').at(-1) === '-'));
    } finally {
      await admin.close();
    }
  });

  test('the admin tool approves a plan once: the member becomes paid and the days run', async () => {
    const member = await server.member();
    await upload(
      server,
      '/packages/update_user_bankdeposite_images',
      member.token,
      planForm(PREMIUM_3, { bytes: Buffer.concat([JPEG, Buffer.from('plan')]), name: 'r.jpg' }),
    );
    const admin = openStore(server.server.settings, quiet);
    try {
      const pending = await runAdminCommand(admin, server.server.settings.dataDir, ['pending-payments']);
      // The third column is the member's id, the first the id of the payment.
      const line = pending.find((l) => l.split('\t')[2] === String(member.id))!;
      // The two amounts are the backend's total and the member's claim; they agree here because
      // the form asked for the right price.
      assert.match(line, /\tplan\t.*\t6000\.00\t6000\.00\t/);
      const id = line.split('\t')[0]!;
      const [approved] = await runAdminCommand(admin, server.server.settings.dataDir, [
        'approve-payment',
        id,
      ]);
      assert.match(approved!, /approved/);
      // A decision is final: a second approval and a later rejection both fail with the same
      // message.
      await assert.rejects(
        runAdminCommand(admin, server.server.settings.dataDir, ['approve-payment', id]),
        /already approved/,
      );
      await assert.rejects(
        runAdminCommand(admin, server.server.settings.dataDir, ['reject-payment', id]),
        /already approved/,
      );
    } finally {
      await admin.close();
    }
    const row = (await findMemberById(server.server.db, member.id))!;
    assert.equal(row.payment_status, 1);
    // The member row keeps the discounted price of one month, not the 6000 paid for three.
    assert.equal(row.price, 2000);
    const [record] = (await server.api('/packages/getpackagespaymentdata', { token: member.token }))
      .json as Record<string, unknown>[];
    assert.equal(record!.approved, 1);
    assert.equal(record!.payment_status, 1);
    // Dividing by the milliseconds of a day gives 90: a month counts as 30 days, whatever the
    // calendar says.
    const days =
      (Date.parse(String(record!.packageStartEnd)) - Date.parse(String(record!.packageStartDate))) /
      86_400_000;
    assert.equal(days, 90);
  });

  // Each decision of the admin tool, another process, reaches the member's open sockets as "coinBalance".
  const decisions: [string, (member: TestMember) => Promise<string[]>][] = [
    ['approve-member', async (member) => ['approve-member', String(member.id)]],
    ['approve-payment', async (member) => ['approve-payment', await planDeposit(member, 'approve')]],
    ['reject-payment', async (member) => ['reject-payment', await planDeposit(member, 'reject')]],
  ];
  // Uploads a plan payment and returns its id as text, the form a command argument needs. `tag`
  // goes into the receipt's bytes; without it the second test to call this would send a used
  // receipt and get 409.
  async function planDeposit(member: TestMember, tag: string): Promise<string> {
    await upload(
      server,
      '/packages/update_user_bankdeposite_images',
      member.token,
      planForm(PREMIUM_3, { bytes: Buffer.concat([JPEG, Buffer.from(`announce ${tag}`)]), name: 'r.jpg' }),
    );
    // The member is new, so the first record is the one just uploaded.
    const [record] = (await server.api('/packages/getpackagespaymentdata', { token: member.token }))
      .json as Record<string, unknown>[];
    return String(record!.id);
  }
  // The arguments are worked out inside the test, since they need a member and a running server
  // and neither exists while the tests are being registered.
  for (const [command, args] of decisions) {
    test(`"${command}" of the admin tool is announced to the member's open socket`, async () => {
      // Starts with 9 hearts, a number that none of these decisions changes, so the announcement
      // must repeat it.
      const member = await server.member({ status: 0, approved: 0, coin_balance: 9 });
      const commandArgs = await args(member);
      const socket = await server.socket(member.token);
      // The listener has to be in place before the command runs, or the event could pass
      // unnoticed.
      const announced = nextEvent(socket, 'coinBalance');
      const admin = openStore(server.server.settings, quiet);
      try {
        await runAdminCommand(admin, server.server.settings.dataDir, commandArgs);
      } finally {
        await admin.close();
      }
      assert.deepEqual(await announced, { balance: 9 });
    });
  }

  test('a refused plan reads as decided and unpaid', async () => {
    const member = await server.member();
    await upload(
      server,
      '/packages/update_user_bankdeposite_images',
      member.token,
      planForm(PREMIUM_3, { bytes: Buffer.concat([JPEG, Buffer.from('refused')]), name: 'r.jpg' }),
    );
    const [record] = (await server.api('/packages/getpackagespaymentdata', { token: member.token }))
      .json as Record<string, unknown>[];
    const refused = await server.api('/dev/decide-payment', {
      body: { id: record!.id, verdict: 'rejected' },
    });
    // Dev triggers are off in this server.
    assert.equal(refused.status, 404);
    const admin = openStore(server.server.settings, quiet);
    try {
      await runAdminCommand(admin, server.server.settings.dataDir, ['reject-payment', String(record!.id)]);
    } finally {
      await admin.close();
    }
    const [after] = (await server.api('/packages/getpackagespaymentdata', { token: member.token }))
      .json as Record<string, unknown>[];
    // Decided but not paid: `approved` turns 1 for a refusal too, so only `payment_status` tells
    // it from an approval.
    assert.deepEqual([after!.approved, after!.payment_status], [1, 0]);
    assert.equal((await findMemberById(server.server.db, member.id))!.payment_status, 0);
  });

  test('hearts: the history is 404 until a purchase; approval credits the package once and tells open sockets at once', async () => {
    const member = await server.member({ coin_balance: 7 });
    assert.equal((await server.api('/coins/getheartsBankDeposit', { token: member.token })).status, 404);
    const hearts = planForm(
      // The claimed heart count picks the package; its price and hearts come from the table.
      { hearts: '100', total_price: '1.00', withrefaralCode: '' },
      { bytes: Buffer.concat([JPEG, Buffer.from('hearts')]), name: 'h.jpg', field: 'hearts_bank_receipt' },
    );
    assert.equal(
      (await upload(server, '/coins/update_user_hearts_bankdeposite_images', member.token, hearts)).status,
      200,
    );
    // No package has 101 hearts, and the count is not rounded to the nearest one. The receipt's
    // bytes are new, so the refusal cannot come from a reused receipt.
    const unknown = planForm(
      { hearts: '101', total_price: '1.00', withrefaralCode: '' },
      { bytes: Buffer.concat([JPEG, Buffer.from('odd')]), name: 'h.jpg', field: 'hearts_bank_receipt' },
    );
    assert.equal(
      (await upload(server, '/coins/update_user_hearts_bankdeposite_images', member.token, unknown)).status,
      400,
    );
    const history = await server.api('/coins/getheartsBankDeposit', { token: member.token });
    const [record] = history.json as Record<string, unknown>[];
    // The total is the package's price from the table and not the claimed 1.00. It is a text here,
    // while the plan list gives its price as a number.
    assert.deepEqual(
      [record!.hearts, record!.total_price, record!.approved, record!.payment_method],
      [100, '1500.00', 0, 'Bank Deposit'],
    );

    const socket = await server.socket(member.token);
    // Subscribed before the approval, so that the event cannot arrive unheard.
    const announced = nextEvent(socket, 'coinBalance');
    // The admin tool is another process with its own connection to the database.
    const admin = openStore(server.server.settings, quiet);
    try {
      const line = (await runAdminCommand(admin, server.server.settings.dataDir, ['pending-payments'])).find(
        (l) => l.split('\t')[2] === String(member.id),
      )!;
      await runAdminCommand(admin, server.server.settings.dataDir, ['approve-payment', line.split('\t')[0]!]);
      // A second approval must fail; if it credited again, the balance would be 207.
      await assert.rejects(
        runAdminCommand(admin, server.server.settings.dataDir, ['approve-payment', line.split('\t')[0]!]),
      );
    } finally {
      await admin.close();
    }
    // The 7 hearts the member began with plus the package's 100.
    assert.deepEqual(await announced, { balance: 107 });
    // Asks for the stored balance as well, which must agree with the announced one.
    const balance = await server.api('/coins/get_coin_balance', { token: member.token, method: 'POST' });
    assert.deepEqual(balance.json, { balance: 107 });
    const [approved] = (await server.api('/coins/getheartsBankDeposit', { token: member.token }))
      .json as Record<string, unknown>[];
    assert.equal(approved!.approved, 1);
  });
});

test('pending and approved payments survive a restart; the dev trigger decides and announces in-process', async () => {
  const temp = tempDir();
  // Both runs use these settings and therefore the same folder. The trigger is switched on here,
  // so the route that answered 404 above exists.
  const settings = await storeSettings(temp.dir, { DEV_TRIGGERS: '1' });
  try {
    let running = await startServer(settings, { seed: false });
    // The member is written straight to the table. The hash is no real one, which does not matter
    // because the token is issued directly and nobody logs in.
    const id = await insertMember(running.db, {
      nic: '200011112222',
      passwordHash: 'x',
      status: 1,
      approved: 1,
    });
    const token = { id, token: await running.context.tokens.issue(id) };
    const post = (path: string, form: FormData) =>
      fetch(`${running.url}/api${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token.token}` },
        body: form,
      });
    assert.equal(
      (
        await post(
          '/packages/update_user_bankdeposite_images',
          planForm(PREMIUM_3, { bytes: JPEG, name: 'a.jpg' }),
        )
      ).status,
      200,
    );
    // A second payment of the other kind: the plan deposit stays undecided across the restart,
    // while this one is decided before it.
    const heartsForm = planForm(
      { hearts: '250', total_price: '3500.00', withrefaralCode: '' },
      { bytes: PNG, name: 'b.png', field: 'hearts_bank_receipt' },
    );
    assert.equal((await post('/coins/update_user_hearts_bankdeposite_images', heartsForm)).status, 200);
    const history = (await (
      await fetch(`${running.url}/api/coins/getheartsBankDeposit`, {
        headers: { authorization: `Bearer ${token.token}` },
      })
    ).json()) as { id: number }[];
    // No verdict is sent, and the trigger then approves, as the 250 hearts below show.
    const decided = await fetch(`${running.url}/api/dev/decide-payment`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: history[0]!.id }),
    });
    assert.equal(decided.status, 200);
    // The first server is closed completely before the next one starts, so whatever the second
    // knows comes from the stored data.
    await running.close();

    // The token issued by the first run is used again below and must still be accepted.
    running = await startServer(settings, { seed: false });
    const plans = (await (
      await fetch(`${running.url}/api/packages/getpackagespaymentdata`, {
        headers: { authorization: `Bearer ${token.token}` },
      })
    ).json()) as { approved: number }[];
    // Still waiting: the restart has neither decided nor lost the plan payment.
    assert.deepEqual(
      plans.map((p) => p.approved),
      [0],
    );
    // The member was inserted without any hearts, so this is exactly the approved package,
    // credited once.
    assert.equal((await findMemberById(running.db, token.id))!.coin_balance, 250);
    const image = (await (
      await fetch(`${running.url}/api/coins/getheartsBankDeposit`, {
        headers: { authorization: `Bearer ${token.token}` },
      })
    ).json()) as { bank_receipt_image: string }[];
    // The row alone is not enough: the receipt file must have survived as well, and its link must
    // open it.
    assert.equal((await fetch(`${running.url}/api${image[0]!.bank_receipt_image}`)).status, 200);
    await running.close();
  } finally {
    temp.remove();
  }
});
