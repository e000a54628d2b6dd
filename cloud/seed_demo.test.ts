import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, getDocs, query, where } from '../src/platform/cloud/index';
import { demoUsers, seedDemo } from './seed_demo';
import { startTestCloud, type TestCloud } from './test_cloud';

let env: TestCloud;

beforeAll(async () => {
  env = await startTestCloud();
  await seedDemo(env.cloud, 'demo1234');
  // A second run adds nothing new.
  await seedDemo(env.cloud, 'demo1234');
});

afterAll(() => env.close());

async function signInByNumber(identityNumber: string, password: string) {
  const call = await env.post('/api/functions/signInWithIdentityNumber', {
    data: { identityNumber, password },
  });
  const { result } = call.body as { result?: { token: string } };
  const session = await env.post('/api/auth/signInWithCustomToken', { token: result?.token });
  return session.body as unknown as { idToken: string; user: { uid: string } };
}

describe('demo data', () => {
  it('lets every demo user log in by identity number with the password', async () => {
    for (const user of demoUsers) {
      const { user: login } = await signInByNumber(String(user.fields.user_dni), 'demo1234');
      expect(login.uid).toBeTruthy();
    }
  });

  it('holds the company, its cost centres, and finished trips with reviews, once', async () => {
    const db = env.connect();
    const count = async (collectionId: string, field?: string, value?: unknown) =>
      (
        await getDocs(
          field
            ? query(collection(db, collectionId), where(field, '==', value))
            : collection(db, collectionId),
        )
      ).size;
    expect(await count('user', 'empresa', 'Demo')).toBe(2);
    expect(await count('areaCoste', 'empresa', 'Demo')).toBe(2);
    expect(await count('trips', 'status', 'Finalizado')).toBe(3);
    expect(await count('review')).toBe(4);
    expect(await count('partidaEmpresa', 'EmpresaString', 'Demo')).toBe(1);
  });

  it('shows the company administrator the users and trips of his company', async () => {
    const { idToken } = await signInByNumber('V3000001', 'demo1234');
    const db = env.connect();
    await db.setSessionToken(idToken);
    const people = await getDocs(
      query(
        collection(db, 'user'),
        where('empresa', '==', 'Demo'),
        where('user_type', 'in', [1, 2]),
      ),
    );
    expect(people.docs.map((d) => d.get('user_dni'))).toEqual(['V1000002']);
    const trips = await getDocs(query(collection(db, 'trips'), where('empresa', '==', 'Demo')));
    expect(trips.size).toBe(1);
  });
});
