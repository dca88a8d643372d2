// The stand-in's one in-memory store: everything it knows lives in `data`, and a reset goes back to the seed.
import { randomBytes } from 'node:crypto';
import { seedData, type Session, type StandinData, type StandinUser } from './seed';

export class StandinStore {
  data: StandinData = seedData();

  reset(): void {
    this.data = seedData();
  }

  user(userId: string): StandinUser | undefined {
    return this.data.users.get(userId);
  }

  /** A new sign-in for the user: a fresh API token and signing key; earlier sessions stay valid. */
  issueSession(userId: string, now = Date.now()): Session {
    const session: Session = {
      token: randomBytes(24).toString('hex'),
      signKey: randomBytes(16).toString('hex'),
      userId,
      issuedAt: now,
    };
    this.data.sessions.set(session.token, session);
    return session;
  }

  session(token: string): Session | undefined {
    return token ? this.data.sessions.get(token) : undefined;
  }
}
