import { lookAtLoad } from '../page/keepWorker';

// A page looks for a new build only once it has loaded, and painted the frame
// after: a look while another window takes that build over can hold the
// page's own load back, and an inline page loads before its first paint.
describe("the page's look for a new build", () => {
  const site = 'https://tramik.example/';
  let asked: string[];
  let state: DocumentReadyState;

  beforeEach(() => {
    asked = [];
    state = 'loading';
    jest.spyOn(document, 'readyState', 'get').mockImplementation(() => state);
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        controller: {},
        getRegistration: async (at: string) => {
          asked.push(at);
          return { scope: site, update: async () => void asked.push('update') };
        },
      },
    });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Past the next frame, and the task after it. */
  const settled = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));

  it('waits for the load of a page still loading and the frame after, then asks the site registration for an update', async () => {
    lookAtLoad(site);
    await settled();
    expect(asked).toEqual([]);
    state = 'complete';
    dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(asked).toEqual([]);
    await settled();
    expect(asked).toEqual([site, 'update']);
  });

  it('looks after the next frame on a page already loaded, and not at all where no worker is in place', async () => {
    state = 'complete';
    lookAtLoad(site);
    await settled();
    expect(asked).toEqual([site, 'update']);
    asked = [];
    (navigator.serviceWorker as { controller: unknown }).controller = null;
    lookAtLoad(site);
    dispatchEvent(new Event('load'));
    await settled();
    expect(asked).toEqual([]);
  });
});
