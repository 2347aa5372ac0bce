import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyVault } from '../../platform/secure_store/key_vault';
import { AesGcmSecretBox, type SecretBox } from '../../platform/secure_store/secret_box';
import { safetyPlanKey } from '../../testing/person_names';
import { SPService } from '../../services/local_storage_service/sp_service';
import { SafetyPlan, type PlanOwner } from '../../services/safety_plan_service/safety_plan';
import { SafetyPlanServiceImp } from '../../services/safety_plan_service/safety_plan_service_imp';
import { MemorySPService } from '../../testing/memory_sp_service';
import { resetServices } from '../../utils/service_registry';
import { registered } from '../../testing/registered_services';
import { SafetyPlanController } from './safety_plan_controller';

/**
 * Looked up on each `currentOwner` call, so assigning it in the middle of a test stands for
 * someone signing in or out.
 */
let owner: PlanOwner;
let store: MemorySPService;
let box: SecretBox;
/** Sealing waits for this, so a test can hold a write while it runs. */
let gate: Promise<void>;

/**
 * Replaces only the question of whose plan it is; loading, sealing and writing remain the
 * service's own.
 */
class PlansOfOwner extends SafetyPlanServiceImp {
  override currentOwner(): PlanOwner {
    return owner;
  }
}

beforeEach(() => {
  owner = { id: 'wx:o-1' };
  store = new MemorySPService();
  // The registry is emptied first, so no service from an earlier test remains beside the new
  // store.
  resetServices().registerInstance(SPService, store);
  const real = new AesGcmSecretBox(new MemoryKeyVault());
  gate = Promise.resolve();
  // The comma expression waits for the gate, then seals. `gate` is read at the time of each call,
  // so a test can swap it later; opening is never held back.
  box = { seal: async (plain) => (await gate, real.seal(plain)), open: (sealed) => real.open(sealed) };
});

/** The screen as a route opens it; each call is a fresh start of the app over the same device. */
async function openScreen(): Promise<SafetyPlanController> {
  const plans = new PlansOfOwner(registered(), () => box);
  const controller = new SafetyPlanController({ plans: () => plans, onAppHidden: () => () => undefined });
  controller.onInit();
  await expect.poll(() => controller.status).toBe('ready');
  return controller;
}

/**
 * Entries are addressed by id, not by position. Throwing on an empty list gives a clear failure
 * where undefined would only cause trouble later.
 */
function firstId(items: readonly { id: number }[]): number {
  const item = items[0];
  if (item === undefined) throw new Error('no entry');
  return item.id;
}

describe('SafetyPlanController', () => {
  it('offers one field per section, keeps what is typed, and shows it again at the next start', async () => {
    const screen = await openScreen();
    expect(screen.plan).toEqual(
      new SafetyPlan({
        warningSigns: [''],
        copingSteps: [''],
        distractions: [''],
        saferSurroundings: [''],
        helpers: [{ name: '', phone: '' }],
        services: [{ name: '', phone: '' }],
      }),
    );
    screen.setText('warningSigns', firstId(screen.texts.warningSigns), '一个人待着的时候');
    screen.addText('warningSigns');
    // Adds a second field while the first is still blank. The text then goes into the first one,
    // and the other must not turn up in the stored plan.
    screen.addText('copingSteps');
    screen.setText('copingSteps', firstId(screen.texts.copingSteps), '出门散步');
    screen.setContact('helpers', firstId(screen.contacts.helpers), { name: '小雯' });
    screen.setContact('helpers', firstId(screen.contacts.helpers), { phone: '13800138000' });
    screen.removeText('saferSurroundings', firstId(screen.texts.saferSurroundings));
    // Closed before the flush, as leaving the screen must not discard what was typed.
    screen.markClosed();
    await screen.flush();

    // Blank entries are left out; a section left empty offers a field again.
    const again = await openScreen();
    expect(again.plan).toEqual(
      new SafetyPlan({
        warningSigns: ['一个人待着的时候'],
        copingSteps: ['出门散步'],
        distractions: [''],
        saferSurroundings: [''],
        helpers: [{ name: '小雯', phone: '13800138000' }],
        services: [{ name: '', phone: '' }],
      }),
    );
  });

  it('loses nothing typed while a write is still under way when the screen closes', async () => {
    const screen = await openScreen();
    const id = firstId(screen.texts.copingSteps);
    // A placeholder until the next line. The promise's executor runs at once, so `release` is the
    // real resolver before any typing starts.
    let release = (): void => undefined;
    gate = new Promise((resolve) => (release = resolve));
    screen.setText('copingSteps', id, '给');
    // The first write is now waiting on the gate; the rest is typed behind it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both texts arrive while '给' is held at the gate, and the last, '给妈妈打电话', is the one that has
    // to be stored.
    for (const text of ['给妈妈', '给妈妈打电话']) screen.setText('copingSteps', id, text);
    screen.markClosed();
    // Opened only after closing, so the held write finishes on a screen that is already closed.
    release();
    await screen.flush();
    expect((await openScreen()).plan.copingSteps).toEqual(['给妈妈打电话']);
  });

  it('tells when a kept plan cannot be opened, and what is written then replaces it', async () => {
    // Placed under this owner's key before the screen opens, so loading meets a value the box
    // cannot open.
    await store.setString(safetyPlanKey(owner.id), 'enc:v1:damaged');
    const screen = await openScreen();
    expect(screen.keptPlanUnreadable).toBe(true);
    screen.setText('distractions', firstId(screen.texts.distractions), '去图书馆');
    await screen.flush();
    const again = await openScreen();
    expect([again.keptPlanUnreadable, again.plan.distractions]).toEqual([false, ['去图书馆']]);
  });

  it('writes for the owner it opened with, whoever signs in or out beneath', async () => {
    const screen = await openScreen();
    expect(screen.isDevicePlan).toBe(false);
    // Changed after opening: the service would now answer 'device', yet the text must still land
    // under 'wx:o-1'.
    owner = { id: 'device' };
    screen.setText('warningSigns', firstId(screen.texts.warningSigns), '心跳很快');
    await screen.flush();
    expect(store.getString(safetyPlanKey('device'))).toBeUndefined();
    expect(store.getString(safetyPlanKey('wx:o-1'))).toBeDefined();
    // A newly opened screen does pick up the changed owner.
    expect((await openScreen()).isDevicePlan).toBe(true);
  });
});
