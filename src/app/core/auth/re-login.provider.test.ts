import { ReLogin, ReLoginCaller, ReLoginTicket } from '../http/re-login-seam';
import { LazyReLogin } from './re-login.provider';

class RecordingReLogin extends ReLogin {
  running = false;
  readonly callers: ReLoginCaller[] = [];
  async join(caller: ReLoginCaller): Promise<ReLoginTicket> {
    this.callers.push(caller);
    this.running = true;
    return { result: 'signed-in', done: () => (this.running = false) };
  }
}

describe('LazyReLogin', () => {
  it('counts a join that waits for its code as under way, then hands over to the re-login', async () => {
    const real = new RecordingReLogin();
    let land!: (r: ReLogin) => void;
    const load = vi.fn(() => new Promise<ReLogin>((r) => (land = r)));
    const reLogin = new LazyReLogin(load);
    expect(reLogin.running).toBe(false);

    const first = reLogin.join('transport');
    const second = reLogin.join('check');
    expect(reLogin.running).toBe(true);
    land(real);
    const [a] = await Promise.all([first, second]);
    expect(real.callers).toEqual(['transport', 'check']);
    expect(reLogin.running).toBe(true);
    a.done(true);
    expect(reLogin.running).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed fetch, is not under way after it, and fetches again on the next join', async () => {
    const real = new RecordingReLogin();
    const load = vi
      .fn<() => Promise<ReLogin>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const reLogin = new LazyReLogin(load);
    await expect(reLogin.join('check')).rejects.toThrow('offline');
    expect(reLogin.running).toBe(false);
    await expect(reLogin.join('check')).resolves.toMatchObject({ result: 'signed-in' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
