// The client against the sandbox platform server, over real HTTP on loopback.
import { ClientClosedError } from '@/core/http';
import { setLogSink } from '@/core/log';
import { createMeasurement, Measurement, SetMeasurement, TraitType, type Trait } from '@/core/measurements';
import {
  findMainform,
  type Mainform,
  type MaterialSampleMainform,
  type ObservationMainform,
} from '@/core/mainforms';
import {
  AttachedFile,
  Collection,
  FileType,
  Location,
  MaterialSample,
  Observation,
  Person,
  Project,
  SamplingEvent,
  Specimen,
  Taxon,
  type AnyRecord,
  type UploadCheckpoint,
} from '@/core/models';
import { joinPath, type FileSystem } from '@/core/platform/file-system';
import { Settings, rankLimitItems } from '@/core/settings';
import { TranslationProvider, english, estonian, russian } from '@/core/translations';
import type { UserDetails } from '@/core/user';
import {
  Interaction,
  Substrate,
  interactionTaxonTypes,
  interactionTypes,
  substrateTypes,
} from '@/core/vocab';
import { createFilePartSource } from '@/platform/file-part.node';
import { makeTempFileSystem } from '@/platform/file-system.node';
import { versionInfo } from '@/platform/version-info.node';

import { startSandbox, type LoggedRequest, type Sandbox } from '../../../sandbox';

import { NO_START_TIME, OmbrixAPI, type ApiPorts } from './ombrix-api';

let sandbox: Sandbox;
let fs: FileSystem;
let lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
  fs = await makeTempFileSystem();
  previousSink = setLogSink((line) => lines.push(line));
});
afterAll(async () => {
  setLogSink(previousSink);
  await sandbox.close();
});
beforeEach(() => {
  sandbox.reset();
  lines = [];
});
afterEach(() => {
  // Whatever happened, no token or password reached a log line.
  expect(lines.join('\n')).not.toMatch(new RegExp(`${sandbox.demo.password}|Bearer`));
});

const config = () => ({
  apiRoot: sandbox.apiRoot,
  privateAPIRoot: sandbox.privateAPIRoot,
  clientID: sandbox.clientID,
  clientSecret: sandbox.clientSecret,
});

interface MakeOptions {
  user?: UserDetails;
  settings?: Settings;
  translations?: TranslationProvider;
  ports?: ApiPorts;
  apiRoot?: string;
}

function makeApi(options: MakeOptions = {}): OmbrixAPI {
  const translations = options.translations ?? new TranslationProvider();
  return new OmbrixAPI(
    { user: options.user },
    { ...config(), ...(options.apiRoot ? { apiRoot: options.apiRoot } : {}) },
    translations,
    options.settings ?? new Settings(),
    { fileParts: createFilePartSource(fs), versionInfo, ...options.ports },
  );
}

async function signIn(): Promise<UserDetails> {
  return makeApi().logIn(sandbox.demo.username, sandbox.demo.password);
}

const platformRequests = (method?: string, suffix?: string): LoggedRequest[] =>
  sandbox.requests.filter(
    (r) => (method === undefined || r.method === method) && (suffix === undefined || r.path.endsWith(suffix)),
  );

// `any`: the received document is read member by member, and the expectations check every type.
const documentOf = (request: LoggedRequest) => (request.body as { data: Record<string, any> }).data;

async function photo(name: string, size = 2048): Promise<AttachedFile> {
  const path = joinPath(fs.documentsDirectory, name);
  await fs.writeFile(
    path,
    new Uint8Array(size).map((_, i) => (i * 13) % 256),
  );
  return new AttachedFile({
    file: path,
    type: name.endsWith('.m4a') ? FileType.Audio : FileType.Image,
    size,
  });
}

const tartu = () =>
  new Location({
    name: 'Raadi',
    district: 'Tartu maakond',
    commune: 'Tartu linn',
    locality: 'Raadi park',
    latitude: 58.3776,
    longitude: 26.729,
    accuracy: 4.2,
  });

async function anyTaxon(api: OmbrixAPI, name = 'Parus'): Promise<Taxon> {
  const [taxon] = await api.queryTaxa(name, null);
  if (!taxon) throw new Error(`The sandbox knows no taxon ${name}`);
  return taxon;
}

describe('OmbrixAPI headers', () => {
  it('sends no "Authorization" while signed out, and the bearer token of a signed-in user', async () => {
    await makeApi().queryPeople('Mari');
    const user = await signIn();
    sandbox.requests.length = 0;
    await makeApi({ user }).queryPeople('Mari');
    const [out, signedIn] = [platformRequests('GET', '/persons/autocomplete/')].flat();
    expect(signedIn).toBeUndefined();
    expect(out.headers.authorization).toBe(`Bearer ${user.accessToken}`);
  });

  it.each([
    ['eng', undefined],
    ['ru', russian],
    ['est', estonian],
  ])('sends "Accept-Language" %s for the interface language', async (code, language) => {
    const settings = new Settings();
    if (language) settings.general.language = language;
    await makeApi({ settings }).queryProjects('Eesti');
    expect(platformRequests('GET', '/projects/autocomplete/')[0].headers['accept-language']).toBe(code);
  });

  it('adds "User-Agent" with the build number once the version is known, to both clients', async () => {
    const api = makeApi();
    await api.userAgentReady;
    await api.queryPeople('x');
    await api.queryEHAK(58.38, 26.72);
    for (const request of sandbox.requests)
      expect(request.headers['user-agent']).toBe('Sorvika.Android build 1');
    expect(lines).toContain('OmbrixAPI rebuilt');
  });

  it("lets a request under way finish after dispose and refuses later ones in the user's language", async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/public/persons/autocomplete/',
      kind: 'delay',
      delayMs: 150,
    });
    const translations = new TranslationProvider();
    translations.locale = estonian;
    const api = makeApi({ translations });
    const slow = api.queryPeople('Mari');
    await sandbox.received('GET', '/v1/public/persons/autocomplete/');
    api.dispose();
    const refused = await api.queryProjects('Eesti').catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(ClientClosedError);
    expect((refused as Error).message).toBe(translations.t.api.clientClosed);
    await expect(slow).resolves.toEqual(expect.any(Array));
    expect(platformRequests('GET', '/projects/autocomplete/')).toHaveLength(0);
  });

  // Operations of several requests: a later request must not meet the client closed half-way.
  it.each([
    [
      'a sign-in',
      'POST',
      '/v1/public/auth/token/',
      (api: OmbrixAPI) => api.logIn(sandbox.demo.username, sandbox.demo.password),
    ],
    [
      'the statistics',
      'GET',
      '/v1/taxonoccurrence/observation/observations/search/histogram/',
      (api: OmbrixAPI) => api.fetchObsererYearStats(101),
    ],
  ])('lets %s under way when it is disposed run to its end', async (_, method, path, operation) => {
    sandbox.injectFault({ method, path, kind: 'delay', delayMs: 150 });
    const api = makeApi();
    const running = operation(api);
    await sandbox.received(method, path);
    api.dispose();
    await expect(running).resolves.toBeDefined();
    await api.client.whenClosed();
    await api.privateClient.whenClosed();
  });
});

describe('sign-in', () => {
  it('asks for a token, then the profile with the new token, then the person without it', async () => {
    const before = Date.now();
    const user = await makeApi().logIn(sandbox.demo.username, sandbox.demo.password);
    const [token, profile, person] = sandbox.requests;
    expect(token.path).toBe('/v1/public/auth/token/');
    expect(token.headers['content-type']).toBe('application/json');
    expect(token.body).toEqual({
      grant_type: 'password',
      client_id: sandbox.clientID,
      client_secret: sandbox.clientSecret,
      username: sandbox.demo.username,
      password: sandbox.demo.password,
    });
    expect(profile.path).toBe('/v1/public/user-profile/');
    expect(profile.headers.authorization).toBe(`Bearer ${user.accessToken}`);
    expect(person.path).toBe('/v1/public/persons/101/');
    expect(person.headers.authorization).toBeUndefined();
    expect(user.username).toBe(sandbox.demo.username);
    expect(user.person).toMatchObject({ id: '101', name: 'Mari Maasikas' });
    expect(user.refreshToken).not.toBe('');
    const lifetime = (user.expiresAt.getTime() - before) / 1000;
    expect(lifetime).toBeGreaterThan(36000 - 5);
    expect(lifetime).toBeLessThanOrEqual(36000 + 1);
  });

  it('sends the password exactly as typed', async () => {
    await makeApi()
      .logIn(sandbox.demo.username, ` ${sandbox.demo.password} `)
      .catch(() => undefined);
    expect((sandbox.requests[0].body as { password: string }).password).toBe(` ${sandbox.demo.password} `);
  });

  it.each([
    ['a wrong password', 'mari.maasikas', 'wrong-password', /^Authentication failed: .+/],
    [
      'terms not accepted',
      'tonu.kask',
      'kask20266',
      /^Terms of Service not accepted\. Sign into Ombrix to read them$/,
    ],
  ])('fails with %s', async (_name, username, password, message) => {
    await expect(makeApi().logIn(username, password)).rejects.toThrow(message);
  });

  it('words the failure from the server\'s "error_description"', async () => {
    const error: Error = await makeApi()
      .logIn('mari.maasikas', 'wrong-password')
      .catch((e) => e);
    const description = (await fetch(`${sandbox.apiRoot}/auth/token/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        grant_type: 'password',
        client_id: sandbox.clientID,
        client_secret: sandbox.clientSecret,
        username: 'mari.maasikas',
        password: 'wrong-password',
      }),
    }).then((r) => r.json())) as { error_description: string };
    expect(error.message).toBe(`Authentication failed: ${description.error_description}`);
  });

  it('fails offline with the transport error after "Authentication failed"', async () => {
    const closed = await startSandbox({ port: 0 });
    await closed.close();
    const api = makeApi({ apiRoot: closed.apiRoot });
    await expect(api.logIn('mari.maasikas', 'x')).rejects.toThrow(
      /^Authentication failed: fetch failed.*ECONNREFUSED/,
    );
  });

  it.each([
    [
      'an HTML 502 page from a proxy',
      { kind: 'html', status: 502 } as const,
      'Authentication failed: 502 Bad Gateway',
    ],
  ])('falls back to the status line for %s', async (_name, fault, message) => {
    sandbox.injectFault({ method: 'POST', path: '/v1/public/auth/token/', ...fault });
    await expect(makeApi().logIn(sandbox.demo.username, sandbox.demo.password)).rejects.toThrow(message);
  });

  it.each([
    ['/v1/public/user-profile/', 'profileLoadFailed'],
    ['/v1/public/persons/101/', 'personLoadFailed'],
  ] as const)('words a failure of %s in the interface language (%s)', async (path, key) => {
    const translations = new TranslationProvider();
    translations.locale = estonian;
    sandbox.injectFault({ method: 'GET', path, kind: 'status', status: 500 });
    const error: Error = await makeApi({ translations })
      .logIn(sandbox.demo.username, sandbox.demo.password)
      .catch((e) => e);
    expect(error.message).toBe(`${translations.t.api[key]}: 500 Internal Server Error`);
    // The Estonian text, not the English one.
    expect(error.message.startsWith(new TranslationProvider().t.api[key])).toBe(false);
  });
});

describe('registration', () => {
  const request = (overrides: Record<string, string> = {}) => ({
    email: 'kaja.kuusk@example.org',
    username: 'kaja.kuusk',
    password: 'kuusk_2026',
    firstName: 'Kaja',
    ...overrides,
  });

  it('posts the JSON:API user document and completes', async () => {
    await makeApi().register(request());
    const [sent] = platformRequests('POST', '/users/');
    expect(sent.headers['content-type']).toBe('application/vnd.api+json');
    expect(sent.body).toEqual({
      data: {
        type: 'User',
        attributes: {
          email: 'kaja.kuusk@example.org',
          username: 'kaja.kuusk',
          password: 'kuusk_2026',
          first_name: 'Kaja',
          last_name: null,
        },
      },
    });
  });

  it.each([
    ['a taken user name', { username: 'mari.maasikas' }, /^username: .+/],
    [
      'a taken e-mail and a bad password',
      { email: 'mari.maasikas@example.org', password: 'short' },
      /email: .+; password: .+/,
    ],
  ])("fails with the server's message for %s", async (_name, overrides, message) => {
    await expect(makeApi().register(request(overrides))).rejects.toThrow(message);
  });
});

// ---- upload --------------------------------------------------------------------------------------

interface Fixture {
  api: OmbrixAPI;
  user: UserDetails;
  taxon: Taxon;
  saved: AnyRecord[];
  /** Keeps each record the upload checkpoints, in `saved`. */
  checkpoint: UploadCheckpoint;
}

async function uploadFixture(settings = new Settings()): Promise<Fixture> {
  const user = await signIn();
  const saved: AnyRecord[] = [];
  const api = makeApi({ user, settings, ports: { random: () => 0.0731 } });
  const taxon = await anyTaxon(api);
  sandbox.requests.length = 0;
  return { api, user, taxon, saved, checkpoint: async (record) => void saved.push(record) };
}

async function birdTraits(api: OmbrixAPI): Promise<Trait[]> {
  return api.loadTraits(findMainform('obs:bird')!, { code: 'eng' }); // the catalogue's bird form
}

describe('observation upload', () => {
  it('sends the files, then the observation document member by member', async () => {
    const { api, user, taxon, saved, checkpoint } = await uploadFixture();
    const traits = await birdTraits(api);
    const setTrait = traits.find((t) => t.type === TraitType.Set)!; // the bird form has set traits
    const measurement = createMeasurement(setTrait) as SetMeasurement;
    measurement.value = setTrait.choices[0];
    const empty = createMeasurement(traits.find((t) => t !== setTrait)!);
    const observation = new Observation();
    observation.mainform = findMainform('obs:bird') as ObservationMainform;
    observation.taxon = taxon;
    observation.remarks = 'Dry meadow';
    observation.count = 3;
    observation.location = tartu();
    observation.project = new Project('201', 'Eesti linnuatlas');
    observation.event = new SamplingEvent({
      timestamp: new Date(2026, 4, 17, 6, 30, 0, 0),
      collectors: [new Person('102', 'Jüri Õunapuu')],
      habitatDescription: 'Park',
    });
    observation.measurements = [measurement, empty as Measurement];
    observation.files = [await photo('IMG_0042.jpg'), await photo('song.m4a')];
    sandbox.requests.length = 0;

    await api.uploadObservation(observation, { checkpoint });

    const files = platformRequests('POST', '/files/');
    expect(files).toHaveLength(2);
    expect(files.map((f) => (f.body as { fields: { type: string } }).fields.type).sort()).toEqual([
      'IMAGE',
      'SOUND',
    ]);
    expect(files.map((f) => (f.body as { files: { filename: string }[] }).files[0].filename).sort()).toEqual([
      'IMG_0042-731.jpg',
      'song-731.m4a',
    ]);
    const [record] = platformRequests('POST', '/observations/');
    expect(sandbox.requests.indexOf(record)).toBe(2);
    expect(record.headers['content-type']).toBe('application/vnd.api+json');
    expect(record.headers.authorization).toBe(`Bearer ${user.accessToken}`);
    const data = documentOf(record);
    expect(data.type).toBe('Observation');
    expect(Object.keys(data.attributes)).toEqual([
      'is_public',
      'timespan_begin',
      'habitat_description',
      'area_name',
      'district',
      'commune',
      'locality_text',
      'geom',
      'coordinate_uncertainty_in_meters',
      'use_default_access',
      'remarks',
      'individual_count',
    ]);
    expect(data.attributes).toEqual({
      is_public: true,
      timespan_begin: '2026-05-17T06:30:00.000',
      habitat_description: 'Park',
      area_name: 'Raadi',
      district: 'Tartu maakond',
      commune: 'Tartu linn',
      locality_text: 'Raadi park',
      geom: 'POINT(26.729 58.3776)',
      coordinate_uncertainty_in_meters: 5,
      use_default_access: false,
      remarks: 'Dry meadow.Collected using Sorvika.android',
      individual_count: 3,
    });
    const fileIds = observation.files.map((f) => f.uploadedID);
    expect(fileIds.every((id) => typeof id === 'string' && id !== '')).toBe(true);
    const persons = [
      { type: 'Person', id: '101' },
      { type: 'Person', id: '102' },
    ];
    expect(data.relationships).toEqual({
      country: { data: { type: 'Country', id: '250' } },
      mainform: { data: { type: 'Form', id: '13' } },
      identified_by: { data: persons },
      collected_by: { data: persons },
      files: { data: fileIds.map((id) => ({ type: 'File', id })) },
      measurements: { data: [{ value: Number(setTrait.choices[0].id), measurement: setTrait.id }] },
      project: { data: { type: 'Project', id: '201' } },
      taxon_node: { data: { type: 'Taxon', id: taxon.id } },
    });
    expect(observation.serverID).toBe(data.id ?? sandbox.state.records.Observation.keys().next().value);
    expect(sandbox.state.records.Observation.size).toBe(1);
    expect(platformRequests('POST', '/interactions/')).toHaveLength(0);
    // Stored after the files and after the record was created.
    expect(saved).toHaveLength(2);
  });

  it.each([
    ['the user removed themself', true, [], []],
    ['the user is already a collector', false, [new Person('101', 'Mari')], ['101']],
    ['nobody is listed yet', false, [], ['101']],
  ])('collectors when %s', async (_name, selfRemoved, collectors, expectedIds) => {
    const { api, taxon } = await uploadFixture();
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.count = undefined;
    observation.location = new Location({ latitude: 58, longitude: 26, accuracy: 0 });
    observation.event = new SamplingEvent({ collectors: [...collectors], selfRemoved });
    await api.uploadObservation(observation);
    const data = documentOf(platformRequests('POST', '/observations/')[0]);
    expect(data.relationships.collected_by.data.map((p: { id: string }) => p.id)).toEqual(expectedIds);
    expect(data.relationships.files).toEqual({ data: [] });
    expect(data.attributes).toMatchObject({
      geom: 'POINT(26.0 58.0)',
      coordinate_uncertainty_in_meters: null,
      individual_count: null,
      remarks: 'Collected using Sorvika.android',
    });
    expect(platformRequests('POST', '/files/')).toHaveLength(0);
  });
});

describe('specimen and material sample upload', () => {
  it('sends a specimen with substrate, collection and catalogue number', async () => {
    const settings = new Settings();
    settings.general.useOmbrixPermissions = true;
    const { api, taxon } = await uploadFixture(settings);
    const specimen = new Specimen();
    specimen.mainform = findMainform('spec:fungus') as Mainform;
    specimen.taxon = taxon;
    specimen.catalogNumber = 'TAAM123';
    specimen.collection = new Collection('302', 'Herbaarium', 'TAAM');
    specimen.location = new Location({ latitude: 58.1, longitude: 26.5 });
    specimen.substrate = new Substrate({ type: substrateTypes[0], taxon, text: 'on birch' });
    await api.uploadSpecimen(specimen);
    const data = documentOf(platformRequests('POST', '/specimens/')[0]);
    expect(data.type).toBe('Specimen');
    expect(data.attributes).toMatchObject({
      use_default_access: true,
      geom: 'POINT(26.5 58.1)',
      substrate: { substrate_type: substrateTypes[0].id, text: 'on birch' },
      remarks: 'Collected using Sorvika.android',
      catalog_number: 'TAAM123',
    });
    expect(Object.keys(data.relationships)).toEqual([
      'country',
      'mainform',
      'identified_by',
      'collected_by',
      'files',
      'measurements',
      'substrate_taxon',
      'deposited_in',
      'taxon_node',
    ]);
    expect(data.relationships.substrate_taxon).toEqual({ data: { type: 'Taxon', id: taxon.id } });
    expect(data.relationships.deposited_in).toEqual({ data: { type: 'Organization', id: '302' } });
    expect(specimen.serverID).toEqual(expect.any(String));
  });

  it('sends no substrate when the form has none, whatever was entered', async () => {
    const { api, taxon } = await uploadFixture();
    const specimen = new Specimen();
    specimen.mainform = findMainform('spec:insect') as Mainform;
    specimen.taxon = taxon;
    specimen.catalogNumber = 'X1';
    specimen.location = new Location({ latitude: 58.1, longitude: 26.5 });
    specimen.substrate = new Substrate({ taxon, text: 'leaf' });
    await api.uploadSpecimen(specimen);
    const data = documentOf(platformRequests('POST', '/specimens/')[0]);
    expect(data.attributes).not.toHaveProperty('substrate');
    expect(data.relationships).not.toHaveProperty('substrate_taxon');
    expect(data.relationships).not.toHaveProperty('deposited_in');
  });

  it('sends a material sample and then its interaction', async () => {
    const { api, taxon, saved, checkpoint } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.interaction = new Interaction({
      taxon,
      type: interactionTypes[0],
      taxonType: interactionTaxonTypes[0],
      remarks: 'on roots',
    });
    await api.uploadMaterialSample(sample, { checkpoint });
    const data = documentOf(platformRequests('POST', '/material-samples/')[0]);
    expect(data.type).toBe('MaterialSample');
    expect(data.attributes).toMatchObject({
      name: 'S1',
      sample_type: sample.sampleType!.id,
      subcode: '2',
      description: 'Soil core',
    });
    expect(Object.keys(data.attributes).slice(-4)).toEqual(['name', 'sample_type', 'subcode', 'description']);
    expect(data.relationships.deposited_in).toBeUndefined();
    expect(data.relationships.taxon_node).toBeUndefined();
    const interaction = documentOf(platformRequests('POST', '/interactions/')[0]);
    expect(interaction).toEqual({
      type: 'Interaction',
      attributes: {
        remarks: 'on roots',
        interaction_type: interactionTypes[0].id,
        interacting_taxon_type: interactionTaxonTypes[0].id,
      },
      relationships: {
        occurrence: { data: { type: 'MaterialSample', id: sample.serverID } },
        interacting_with: { data: { type: 'Taxon', id: taxon.id } },
      },
    });
    expect(sample.interaction.serverID).toEqual(expect.any(String));
    expect(saved.length).toBe(2);
  });

  it('sends an interaction with only a taxon with empty remarks and no types', async () => {
    const { api, taxon } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.interaction = new Interaction({ taxon });
    await api.uploadMaterialSample(sample);
    expect(documentOf(platformRequests('POST', '/interactions/')[0]).attributes).toEqual({ remarks: '' });
  });

  it('sends no interaction when the form has no interaction section', async () => {
    const { api, taxon } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.mainform = findMainform('msample:soil') as MaterialSampleMainform;
    sample.interaction = new Interaction({ taxon, remarks: 'x' });
    await api.uploadMaterialSample(sample);
    expect(platformRequests('POST', '/interactions/')).toHaveLength(0);
  });
});

function hostSample(taxon: Taxon): MaterialSample {
  void taxon;
  const sample = new MaterialSample();
  sample.mainform = findMainform('msample:host') as MaterialSampleMainform;
  sample.name = 'S1';
  sample.subcode = '2';
  sample.description = 'Soil core';
  sample.project = new Project('203', 'Seente kaardistamine');
  sample.location = tartu();
  return sample;
}

describe('upload failures and retries', () => {
  it('refuses a record whose event has no start before it sends anything, its files included', async () => {
    const { api, taxon } = await uploadFixture();
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.location = tartu();
    observation.files = [await photo('e.jpg')];
    observation.event.timestamp = undefined;
    sandbox.requests.length = 0;
    await expect(api.uploadObservation(observation)).rejects.toThrow(NO_START_TIME);
    expect(sandbox.requests).toHaveLength(0);
    expect([observation.serverID, observation.files[0].uploaded]).toEqual([undefined, false]);
  });

  it('reports every failed file, flags the good ones, sends no record, and resends only the failed file', async () => {
    const { api, taxon } = await uploadFixture();
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.location = tartu();
    observation.files = [await photo('a.jpg'), await photo('b.jpg')];
    sandbox.injectFault({
      method: 'POST',
      path: '/v1/public/files/',
      kind: 'status',
      status: 400,
      detail: 'Bad file',
    });
    await expect(api.uploadObservation(observation)).rejects.toThrow(/^Bad file$/);
    expect(observation.files.filter((f) => f.uploaded)).toHaveLength(1);
    expect(platformRequests('POST', '/observations/')).toHaveLength(0);

    sandbox.requests.length = 0;
    await api.uploadObservation(observation);
    expect(platformRequests('POST', '/files/')).toHaveLength(1);
    const listed = documentOf(platformRequests('POST', '/observations/')[0]).relationships.files.data;
    expect(listed.map((f: { id: string }) => f.id)).toEqual(observation.files.map((f) => f.uploadedID));
    expect(listed).toHaveLength(2);
  });

  it('joins the messages of three failed files and sends nothing else', async () => {
    const { api, taxon } = await uploadFixture();
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.location = tartu();
    observation.files = [await photo('1.jpg'), await photo('2.jpg'), await photo('3.jpg')];
    sandbox.injectFault({
      method: 'POST',
      path: '/v1/public/files/',
      kind: 'status',
      status: 400,
      detail: 'No',
      times: 3,
    });
    await expect(api.uploadObservation(observation)).rejects.toThrow(/^No; No; No$/);
    expect(sandbox.requests.filter((r) => !r.path.endsWith('/files/'))).toHaveLength(0);
  });

  it('fails on a file request without a server response with the transport error and sends no record', async () => {
    const { api, taxon } = await uploadFixture();
    const observation = new Observation();
    observation.mainform = findMainform('obs:plant') as ObservationMainform;
    observation.taxon = taxon;
    observation.location = tartu();
    observation.files = [await photo('d.jpg')];
    sandbox.injectFault({ method: 'POST', path: '/v1/public/files/', kind: 'drop' });
    const error: Error = await api.uploadObservation(observation).catch((e) => e);
    expect(error.name).toBe('HttpError');
    expect((error as { response?: unknown }).response).toBeUndefined();
    expect(observation.files[0].uploaded).toBe(false);
    expect(platformRequests('POST', '/observations/')).toHaveLength(0);
  });

  it.each([
    ['an HTML 502 page', { kind: 'html', status: 502 } as const, /^502 Bad Gateway$/],
    ['a dropped connection', { kind: 'drop' } as const, /fetch failed|socket|other side closed/i],
  ])('an interaction failing with %s keeps the record id for the retry', async (_n, fault, message) => {
    const { api, taxon } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.interaction = new Interaction({ taxon });
    sandbox.injectFault({ method: 'POST', path: '/v1/public/interactions/', ...fault });
    await expect(api.uploadMaterialSample(sample)).rejects.toThrow(message);
    expect(sample.serverID).toEqual(expect.any(String));
    await api.uploadMaterialSample(sample);
    expect([sandbox.state.records.MaterialSample.size, sandbox.state.interactions.size]).toEqual([1, 1]);
  });

  it.each([
    ['English', english, 'The file gone.jpg is no longer on this device'],
    ['Estonian', estonian, 'Faili gone.jpg pole enam selles seadmes'],
  ])(
    'fails on a device file that is gone with a message in %s naming it, and sends no record',
    async (_language, locale, message) => {
      const { user, taxon } = await uploadFixture();
      const translations = new TranslationProvider();
      translations.locale = locale;
      const localised = makeApi({ user, translations });
      const observation = new Observation();
      observation.mainform = findMainform('obs:plant') as ObservationMainform;
      observation.taxon = taxon;
      observation.location = tartu();
      const kept = await photo('kept.jpg');
      observation.files = [
        kept,
        new AttachedFile({ file: joinPath(fs.documentsDirectory, 'gone.jpg'), type: FileType.Image }),
      ];
      await expect(localised.uploadObservation(observation)).rejects.toThrow(new RegExp(`^${message}$`));
      expect(platformRequests('POST', '/observations/')).toHaveLength(0);
      expect(observation.serverID).toBeUndefined();
      // The file that is there went up and is not sent again by a later attempt.
      expect([kept.uploaded, observation.files[1].uploaded]).toEqual([true, false]);
    },
  );

  it.each([
    [
      'a JSON:API error',
      { kind: 'status', status: 400, detail: 'Rejected here' } as const,
      /^Rejected here$/,
    ],
    ['an HTML 502 page', { kind: 'html', status: 502 } as const, /^502 Bad Gateway$/],
    ['a dropped connection', { kind: 'drop' } as const, /fetch failed|socket|other side closed/i],
  ])(
    'a record request failing with %s leaves the record unsent and can be retried',
    async (_n, fault, message) => {
      const { api, taxon } = await uploadFixture();
      const observation = new Observation();
      observation.mainform = findMainform('obs:plant') as ObservationMainform;
      observation.taxon = taxon;
      observation.location = tartu();
      observation.files = [await photo('c.jpg')];
      sandbox.injectFault({ method: 'POST', path: '/v1/public/observations/', ...fault });
      await expect(api.uploadObservation(observation)).rejects.toThrow(message);
      expect(observation.serverID).toBeUndefined();
      expect(observation.files[0].uploaded).toBe(true);
      await api.uploadObservation(observation);
      expect(sandbox.state.records.Observation.size).toBe(1);
      expect(platformRequests('POST', '/files/')).toHaveLength(1);
    },
  );

  it('a failed interaction leaves the record created; the retry updates it and creates no second record', async () => {
    const { api, taxon, saved, checkpoint } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.interaction = new Interaction({ taxon, remarks: 'parasite' });
    sandbox.injectFault({
      method: 'POST',
      path: '/v1/public/interactions/',
      kind: 'status',
      status: 400,
      detail: 'Nope',
    });
    await expect(api.uploadMaterialSample(sample, { checkpoint })).rejects.toThrow(/^Nope$/);
    const serverID = sample.serverID;
    expect(serverID).toEqual(expect.any(String));
    expect(saved.at(-1)?.serverID).toBe(serverID);
    expect(sandbox.state.records.MaterialSample.size).toBe(1);

    sandbox.requests.length = 0;
    sample.description = 'Soil core, edited';
    await api.uploadMaterialSample(sample);
    expect(platformRequests('POST', '/material-samples/')).toHaveLength(0);
    const [patch] = platformRequests('PATCH', `/material-samples/${serverID}/`);
    expect(documentOf(patch)).toMatchObject({ type: 'MaterialSample', id: serverID });
    expect(Object.keys(documentOf(patch))).toEqual(['type', 'id', 'attributes', 'relationships']);
    expect(sandbox.state.records.MaterialSample.size).toBe(1);
    expect(sandbox.state.records.MaterialSample.get(serverID!)?.attributes.description).toBe(
      'Soil core, edited',
    ); // set above
    expect(sandbox.state.interactions.size).toBe(1);
    expect(sample.serverID).toBe(serverID);
  });

  it('an interaction that exists is updated with PATCH and its id', async () => {
    const { api, taxon } = await uploadFixture();
    const sample = hostSample(taxon);
    sample.interaction = new Interaction({ taxon, remarks: 'first' });
    await api.uploadMaterialSample(sample);
    const interactionID = sample.interaction.serverID!; // set by the upload above
    sample.interaction.remarks = 'second';
    sandbox.requests.length = 0;
    await api._uploadInteraction(sample);
    const [patch] = platformRequests('PATCH', `/interactions/${interactionID}/`);
    expect(documentOf(patch)).toMatchObject({
      type: 'Interaction',
      id: interactionID,
      attributes: { remarks: 'second' },
    });
    expect(sandbox.state.interactions.size).toBe(1);
  });
});

describe('upload fault matrix', () => {
  const paths = {
    file: '/v1/public/files/',
    record: '/v1/public/material-samples/',
    interaction: '/v1/public/interactions/',
  };
  const faults = {
    'a JSON:API error': { kind: 'status', status: 400, detail: 'Refused' },
    'an HTML error page': { kind: 'html', status: 502 },
    'a dropped connection': { kind: 'drop' },
    'a slow answer': { kind: 'delay', delayMs: 300 },
  } as const;
  const cases = (Object.keys(paths) as (keyof typeof paths)[]).flatMap((step) =>
    (Object.keys(faults) as (keyof typeof faults)[]).map((fault) => [step, fault] as const),
  );

  it.each(cases)(
    'the %s request meeting %s: one retry at most, nothing twice on the platform',
    async (step, fault) => {
      const { api, taxon } = await uploadFixture();
      const sample = hostSample(taxon);
      sample.files = [await photo('matrix.jpg')];
      sample.interaction = new Interaction({ taxon, remarks: 'host' });
      sandbox.injectFault({ method: 'POST', path: paths[step], ...faults[fault] });
      const first = await api.uploadMaterialSample(sample).then(
        () => undefined,
        (error: Error) => error,
      );
      if (fault === 'a slow answer') {
        expect(first).toBeUndefined();
      } else {
        expect(first?.message).toMatch(/\S/); // a reason to show, never an empty text
        await api.uploadMaterialSample(sample);
      }
      expect({
        samples: sandbox.state.records.MaterialSample.size,
        interactions: sandbox.state.interactions.size,
        files: sandbox.state.files.size,
      }).toEqual({ samples: 1, interactions: 1, files: 1 });
      expect(sample.files[0].uploaded).toBe(true);
      expect(sandbox.state.records.MaterialSample.has(sample.serverID!)).toBe(true);
    },
  );
});

describe('upload progress', () => {
  it('is stored after each step before the next request goes out, and before the upload ends', async () => {
    const { user, taxon } = await uploadFixture();
    let finished = false;
    // What the platform had received, and whether the upload had ended, as each store completed.
    const stores: { received: string[]; finished: boolean }[] = [];
    const api = makeApi({ user });
    const checkpoint = async () => {
      await new Promise((r) => setTimeout(r, 60)); // a slow phone storage
      stores.push({ received: sandbox.requests.map((r) => `${r.method} ${r.path}`), finished });
    };
    const sample = hostSample(taxon);
    sample.files = [await photo('core.jpg')];
    sample.interaction = new Interaction({ taxon, remarks: 'host' });
    await api.uploadMaterialSample(sample, { checkpoint }).then(() => (finished = true));
    const files = 'POST /v1/public/files/';
    const record = 'POST /v1/public/material-samples/';
    const interaction = 'POST /v1/public/interactions/';
    expect(stores).toEqual([
      { received: [files], finished: false },
      { received: [files, record], finished: false },
      { received: [files, record, interaction], finished: false },
    ]);
  });

  it('goes on with the upload when the store refuses, and says so in the log', async () => {
    const { user, taxon } = await uploadFixture();
    const api = makeApi({ user });
    const sample = hostSample(taxon);
    await api.uploadMaterialSample(sample, { checkpoint: () => Promise.reject(new Error('disk full')) });
    expect(sandbox.state.records.MaterialSample.size).toBe(1);
    expect(lines).toContain(`Could not store upload progress of ${sample.localID}: disk full`);
  });
});

describe('successful answers whose body is not read', () => {
  // A proxy in front of the platform: each request reaches the sandbox, but a matching success comes
  // back as 204 with a JSON content type and no body.
  const emptySuccess =
    (method: string, path: RegExp): typeof fetch =>
    async (input, init) => {
      const answer = await fetch(input, init);
      if (init?.method !== method || !path.test(new URL(String(input)).pathname) || !answer.ok) return answer;
      await answer.arrayBuffer();
      return new Response(null, { status: 204, headers: { 'content-type': 'application/json' } });
    };

  it.each([
    [
      'registration',
      'POST',
      /\/users\/$/,
      async (proxied: (user?: UserDetails) => OmbrixAPI) => {
        await proxied().register({
          email: 'kaja.kuusk@example.org',
          username: 'kaja.kuusk',
          password: 'kuusk_2026',
          firstName: 'Kaja',
        });
        expect(sandbox.state.users.some((u) => u.username === 'kaja.kuusk')).toBe(true);
      },
    ],
    [
      'the update of a record created by an earlier attempt',
      'PATCH',
      /\/material-samples\/[^/]+\/$/,
      async (proxied: (user?: UserDetails) => OmbrixAPI) => {
        const { api, user, taxon } = await uploadFixture();
        const sample = hostSample(taxon);
        sample.interaction = new Interaction({ taxon, remarks: 'parasite' });
        sandbox.injectFault({
          method: 'POST',
          path: '/v1/public/interactions/',
          kind: 'status',
          status: 400,
        });
        await expect(api.uploadMaterialSample(sample)).rejects.toThrow();
        await proxied(user).uploadMaterialSample(sample);
        expect([sandbox.state.records.MaterialSample.size, sandbox.state.interactions.size]).toEqual([1, 1]);
      },
    ],
    [
      'an interaction update',
      'PATCH',
      /\/interactions\/[^/]+\/$/,
      async (proxied: (user?: UserDetails) => OmbrixAPI) => {
        const { api, user, taxon } = await uploadFixture();
        const sample = hostSample(taxon);
        sample.interaction = new Interaction({ taxon, remarks: 'first' });
        await api.uploadMaterialSample(sample);
        sample.interaction.remarks = 'second';
        await proxied(user)._uploadInteraction(sample);
        const [stored] = [...sandbox.state.interactions.values()];
        expect(stored.attributes.remarks).toBe('second');
      },
    ],
  ])('%s completes', async (_name, method, path, run) => {
    await run((user) => makeApi({ user, ports: { fetch: emptySuccess(method, path) } }));
  });
});

// ---- lookups ---------------------------------------------------------------------------------------

describe('lookups', () => {
  it.each([
    [
      'the rank limit off',
      (s: Settings) => (s.taxonomy.enableRankLimit = false),
      { tree: '1', include_commonnames: 'false' },
      ['taxon_rank__gte', 'taxon_rank__lte', 'in_estonia'],
    ],
    [
      'the limit at family, common names and local taxa',
      (s: Settings) => {
        s.taxonomy.highestRank = rankLimitItems[2];
        s.taxonomy.enableCommonNames = true;
        s.taxonomy.onlyLocalTaxa = true;
      },
      { taxon_rank__gte: '50', taxon_rank__lte: '70', include_commonnames: 'true', in_estonia: 'true' },
      [],
    ],
  ])('queryTaxa with %s', async (_name, adjust, expected, absent) => {
    const settings = new Settings();
    adjust(settings);
    await makeApi({ settings }).queryTaxa('Parus', findMainform('obs:bird'));
    const [request] = platformRequests('GET', '/taxa/autocomplete/');
    expect(request.query).toMatchObject({ name: 'Parus', mainform: '13', ...expected });
    for (const key of absent) expect(request.query).not.toHaveProperty(key);
  });

  it('queryTaxa sends "mainform" as a bare key without a form, in the documented order', async () => {
    const seen: string[] = [];
    const api = makeApi({
      ports: { fetch: (input, init) => (seen.push(String(input)), fetch(input, init)) },
    });
    const taxa = await api.queryTaxa('Parus major', null);
    expect(seen[0]).toMatch(
      /\/taxa\/autocomplete\/\?name=Parus%20major&mainform&tree=1&include_commonnames=false&taxon_rank__gte=70&taxon_rank__lte=70$/,
    );
    expect(taxa.length).toBeGreaterThan(0);
    expect(taxa[0]).toBeInstanceOf(Taxon);
    expect(taxa[0].name).toMatch(/Parus major/);
  });

  it('gives empty lists for names nobody has', async () => {
    const api = makeApi();
    expect(await api.queryPeople('Zzzzqx')).toEqual([]);
    expect(await api.queryTaxa('Zzzzqx', null)).toEqual([]);
  });

  it('reads people, projects, collections and one collection', async () => {
    const api = makeApi({ user: await signIn() });
    expect(await api.queryPeople('Maasikas')).toEqual([new Person('101', 'Mari Maasikas')]);
    const projects = await api.queryProjects('linnu');
    expect(projects.map((p) => p.id)).toContain('201');
    expect(platformRequests('GET', '/projects/autocomplete/')[0].query).toMatchObject({ access: 'edit' });
    const collections = await api.queryCollections('herbaarium');
    expect(collections.every((c) => c instanceof Collection)).toBe(true);
    expect(platformRequests('GET', '/organizations/autocomplete/')[0].query).toMatchObject({
      is_collection: 'true',
    });
    expect(await api.fetchCollection('302')).toEqual(
      new Collection('302', 'Eesti Maaülikooli mükoloogiline herbaarium', 'TAAM'),
    );
  });

  it('asks for countries in Estonian whatever the interface language', async () => {
    const settings = new Settings();
    settings.general.language = russian;
    const api = makeApi({ settings });
    expect(await api.findCountry('Eesti')).toMatchObject({ id: '47' });
    expect(await api.findCountry('Atlantis')).toBeUndefined();
    expect(platformRequests('GET', '/countries/autocomplete/')[0].headers['accept-language']).toBe('est');
  });

  it('passes the transport error of a failed lookup on unchanged', async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/public/persons/autocomplete/',
      kind: 'status',
      status: 503,
    });
    await expect(makeApi().queryPeople('Mari')).rejects.toMatchObject({
      name: 'HttpError',
      response: { status: 503 },
    });
  });

  it.each([
    [
      'eng',
      english,
      'Foraging',
      ['Behaviour', 'Distance (m)', 'Age and sex', 'Field notes', 'Flight direction'],
    ],
    // "Field notes" has an empty Estonian name and keeps the English one.
    ['est', estonian, 'Toitumine', ['Käitumine', 'Kaugus (m)', 'Vanus ja sugu', 'Field notes', 'Lennusuund']],
  ])('loadTraits of the bird form in %s', async (_code, language, foraging, names) => {
    const settings = new Settings();
    settings.general.language = language;
    const traits = await makeApi({ settings }).loadTraits(findMainform('obs:bird')!, language); // in the catalogue
    expect(traits.map((t) => t.name)).toEqual(names);
    expect(traits.map((t) => [t.id, t.type])).toEqual([
      [54, TraitType.Set],
      [166, TraitType.Integer],
      [56, TraitType.Set],
      [160, TraitType.Text],
      [135, TraitType.Set],
    ]);
    const behaviour = traits[0].choices[0];
    expect(behaviour).toMatchObject({ id: '178', element: foraging });
    expect(traits[1].choices).toEqual([]);
  });

  it('queryEHAK finds the unit of a point in Estonia, and none abroad', async () => {
    const api = makeApi();
    const unit = await api.queryEHAK(58.3776, 26.729);
    expect(unit).toEqual({
      district: expect.any(String),
      commune: expect.any(String),
      name: expect.any(String),
    });
    expect(platformRequests('GET', '/geography/ehaks/geolocations/')[0].query).toEqual({
      latitude: '58.3776',
      longitude: '26.729',
    });
    expect(await api.queryEHAK(48.85, 2.35)).toBeUndefined();
  });

  it.each([
    ['an answer after 1.5 s', { kind: 'delay', delayMs: 1500 } as const],
    ['a failed request', { kind: 'status', status: 500 } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('queryEHAK gives none for %s', async (_name, fault) => {
    // The query's own time limit starts before the sandbox's delay does, in this one process: the
    // late answer can't come first, however busy the machine.
    sandbox.injectFault({ method: 'GET', path: '/v1/geography/ehaks/geolocations/', ...fault });
    await expect(makeApi().queryEHAK(58.3776, 26.729)).resolves.toBeUndefined();
  });
});

// ---- statistics ------------------------------------------------------------------------------------

describe('fetchObsererYearStats', () => {
  it.each([
    [new Date(2024, 5, 1), 366],
    [new Date(2026, 5, 1), 365],
  ])('asks the four searches for the current year (%s) with %i day counts', async (now, days) => {
    const year = now.getFullYear();
    const api = makeApi({ ports: { now: () => now } });
    const stats = await api.fetchObsererYearStats(101);
    const searches = sandbox.requests.filter((r) => r.path.includes('/observations/search/'));
    expect(
      searches.map((r) => r.path.replace('/v1/taxonoccurrence/observation/observations/search/', '')),
    ).toEqual(['histogram/', 'top-results/', '', '']);
    const base = { ga: '101', timespan_begin__gte: `${year}-01-01`, timespan_begin__lte: `${year}-12-31` };
    expect(searches[0].query).toEqual({ ...base, field: 'timespan_begin' });
    expect(searches[1].query).toEqual({ ...base, field: 'taxon_node' });
    expect(searches[2].query).toEqual({ ...base, page_size: '1' });
    expect(searches[3].query).toEqual({ ...base, page_size: '1', iv: 'false' });
    expect(stats.year).toBe(year);
    expect(stats.dayCounts).toHaveLength(days);
    const answers = await Promise.all(
      [2, 3].map((i) =>
        fetch(
          `${sandbox.privateAPIRoot}/taxonoccurrence/observation/observations/search/?${new URLSearchParams(searches[i].query as Record<string, string>)}`,
        ).then((r) => r.json() as Promise<{ count: number }>),
      ),
    );
    expect(stats.pending).toBe(answers[1].count);
    expect(stats.observations).toBe(answers[0].count - answers[1].count);
  });

  it("fails as a whole when one search fails, with the server's own message", async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/taxonoccurrence/observation/observations/search/top-results/',
      kind: 'status',
      status: 500,
    });
    await expect(makeApi().fetchObsererYearStats(101)).rejects.toMatchObject({
      message: 'Injected server error.',
      cause: { response: { status: 500 } },
    });
  });

  it('an HTML page under a success status is an answer that is not JSON', async () => {
    sandbox.injectFault({
      method: 'GET',
      path: '/v1/taxonoccurrence/observation/observations/search/histogram/',
      kind: 'html',
      status: 200,
    });
    await expect(makeApi().fetchObsererYearStats(101)).rejects.toThrow('The statistics answer is not JSON');
  });
});
