import { startSandbox, type Sandbox } from './server';
import { call, JSON_API_TYPE, pointers, signIn, type Answer } from './test-client';

let sandbox: Sandbox;
let token: string;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  sandbox.reset();
  token = await signIn(sandbox);
});

const auth = () => ({ authorization: `Bearer ${token}` });
const post = (path: string, body: unknown, headers: Record<string, string> = auth()) =>
  call(`${sandbox.apiRoot}${path}`, { method: 'POST', body, type: JSON_API_TYPE, headers });
const patch = (path: string, body: unknown) =>
  call(`${sandbox.apiRoot}${path}`, { method: 'PATCH', body, type: JSON_API_TYPE, headers: auth() });

async function uploadFile(
  type = 'IMAGE',
  name = 'IMG_0042-731.jpg',
  bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3]),
) {
  const form = new FormData();
  form.append('upload', new Blob([bytes]), name);
  form.append('type', type);
  return call(`${sandbox.apiRoot}/files/`, { method: 'POST', body: form, headers: auth() });
}

const one = (type: string, id: string) => ({ data: { type, id } });

/** An observation as the app uploads it, with parts replaced or removed (undefined) by `change`. */
function observation(
  change: { attributes?: Record<string, unknown>; relationships?: Record<string, unknown> } = {},
) {
  const drop = (o: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));
  return {
    data: {
      type: 'Observation',
      attributes: drop({
        is_public: true,
        timespan_begin: '2026-05-14T06:31:07.250',
        habitat_description: '',
        area_name: 'Toomemägi',
        district: 'Tartu maakond',
        commune: 'Tartu linn',
        locality_text: 'Lossi',
        geom: 'POINT(26.7155 58.3801)',
        coordinate_uncertainty_in_meters: 5,
        use_default_access: true,
        remarks: 'Collected using Sorvika.android',
        individual_count: 2,
        ...change.attributes,
      }),
      relationships: drop({
        country: one('Country', '47'),
        mainform: one('Form', '13'),
        identified_by: { data: [{ type: 'Person', id: '101' }] },
        collected_by: { data: [{ type: 'Person', id: '101' }] },
        files: { data: [] },
        measurements: {
          data: [
            { value: 178, measurement: 54 },
            { value: 12, measurement: 166 },
          ],
        },
        project: one('Project', '201'),
        taxon_node: one('Taxon', '20734'),
        ...change.relationships,
      }),
    },
  };
}

const detailOf = (answer: Answer, pointer: string) =>
  answer.json.errors.find((e: { source?: { pointer: string } }) => e.source?.pointer === pointer)?.detail;

describe('files', () => {
  it('keeps the uploaded bytes and answers the file id', async () => {
    const answer = await uploadFile('SOUND', 'a1b2.m4a', new Uint8Array([9, 8, 7]));
    expect(answer.status).toBe(201);
    const stored = sandbox.state.files.get(answer.json.data.id);
    expect(stored).toMatchObject({ type: 'SOUND', name: 'a1b2.m4a', ownerPersonId: '101' });
    expect([...(stored?.bytes ?? [])]).toEqual([9, 8, 7]);
    const log = sandbox.requests.at(-1);
    expect(log?.body).toEqual({
      fields: { type: 'SOUND' },
      files: [{ field: 'upload', filename: 'a1b2.m4a', size: 3 }],
    });
  });

  it.each([
    ['a type that is not IMAGE or SOUND', 'VIDEO', true, ['/data/attributes/type']],
    ['a lower-case type', 'image', true, ['/data/attributes/type']],
    ['no file part', 'IMAGE', false, ['/data/attributes/upload']],
  ])('refuses %s', async (_case, type, withFile, expected) => {
    const form = new FormData();
    if (withFile) form.append('upload', new Blob([new Uint8Array([1])]), 'x.jpg');
    form.append('type', type);
    const answer = await call(`${sandbox.apiRoot}/files/`, { method: 'POST', body: form, headers: auth() });
    expect(answer.status).toBe(400);
    expect(pointers(answer)).toEqual(expected);
    expect(sandbox.state.files.size).toBe(0);
  });

  it('needs a signed-in user', async () => {
    const form = new FormData();
    form.append('upload', new Blob([new Uint8Array([1])]), 'x.jpg');
    form.append('type', 'IMAGE');
    const answer = await call(`${sandbox.apiRoot}/files/`, { method: 'POST', body: form });
    expect(answer.status).toBe(401);
  });

  it('holds no more than its cap of uploaded bytes, and says so with 413', async () => {
    const small = await startSandbox({ port: 0, maxStoredBytes: 6 });
    try {
      const headers = { authorization: `Bearer ${await signIn(small)}` };
      const upload = () => {
        const form = new FormData();
        form.append('upload', new Blob([new Uint8Array([1, 2, 3, 4])]), 'x.jpg');
        form.append('type', 'IMAGE');
        return call(`${small.apiRoot}/files/`, { method: 'POST', body: form, headers });
      };
      expect((await upload()).status).toBe(201);
      const refused = await upload();
      expect(refused.status).toBe(413);
      expect(refused.json.errors[0].detail).toBe(
        'The sandbox holds at most 6 bytes of uploaded files; reset it (POST /__sandbox/reset) to make room.',
      );
      expect(small.state.files.size).toBe(1);
    } finally {
      await small.close();
    }
  });
});

describe('record documents', () => {
  it('creates an observation that lists its uploaded files and answers its id', async () => {
    const file = await uploadFile();
    const answer = await post(
      '/observations/',
      observation({ relationships: { files: { data: [{ type: 'File', id: file.json.data.id }] } } }),
    );
    expect(answer.status).toBe(201);
    expect(answer.headers.get('content-type')).toContain(JSON_API_TYPE);
    const stored = sandbox.state.records.Observation.get(answer.json.data.id);
    expect(stored?.attributes.geom).toBe('POINT(26.7155 58.3801)');
    expect(stored?.relationships.files).toEqual({ data: [{ type: 'File', id: file.json.data.id }] });
  });

  it.each([
    ['the placeholder country', { relationships: { country: one('Country', '250') } }],
    [
      'no place and no count',
      { attributes: { geom: null, coordinate_uncertainty_in_meters: null, individual_count: null } },
    ],
    ['microseconds in the time', { attributes: { timespan_begin: '2026-05-14T06:31:07.250125' } }],
    ['a whole longitude written with .0', { attributes: { geom: 'POINT(26.0 58.5)' } }],
    ['no project', { relationships: { project: undefined } }],
  ])('accepts an observation with %s', async (_case, change) => {
    expect((await post('/observations/', observation(change))).status).toBe(201);
  });

  it.each([
    ['a wrong resource type', { type: 'Specimen' }, '/data/type'],
    ['an unknown attribute', { attributes: { colour: 'blue' } }, '/data/attributes/colour'],
    ['a text count', { attributes: { individual_count: '2' } }, '/data/attributes/individual_count'],
    ['a negative count', { attributes: { individual_count: -1 } }, '/data/attributes/individual_count'],
    [
      'a time with a blank',
      { attributes: { timespan_begin: '2026-05-14 06:31:07' } },
      '/data/attributes/timespan_begin',
    ],
    [
      'an impossible date',
      { attributes: { timespan_begin: '2026-02-30T10:00:00.000' } },
      '/data/attributes/timespan_begin',
    ],
    ['no time', { attributes: { timespan_begin: undefined } }, '/data/attributes/timespan_begin'],
    ['latitude first out of range', { attributes: { geom: 'POINT(58.38 126.72)' } }, '/data/attributes/geom'],
    ['a comma in the point', { attributes: { geom: 'POINT(26,7 58,3)' } }, '/data/attributes/geom'],
    [
      'an uncertainty of 0',
      { attributes: { coordinate_uncertainty_in_meters: 0 } },
      '/data/attributes/coordinate_uncertainty_in_meters',
    ],
    ['a text is_public', { attributes: { is_public: 'true' } }, '/data/attributes/is_public'],
    [
      'an unknown country',
      { relationships: { country: one('Country', '9999') } },
      '/data/relationships/country/data/id',
    ],
    ['no country', { relationships: { country: undefined } }, '/data/relationships/country'],
    [
      'an unknown form',
      { relationships: { mainform: one('Form', '99') } },
      '/data/relationships/mainform/data/id',
    ],
    [
      'a specimen form',
      { relationships: { mainform: one('Form', '9') } },
      '/data/relationships/mainform/data/id',
    ],
    [
      'an unknown taxon',
      { relationships: { taxon_node: one('Taxon', '987654321') } },
      '/data/relationships/taxon_node/data/id',
    ],
    ['no taxon', { relationships: { taxon_node: undefined } }, '/data/relationships/taxon_node'],
    [
      'a taxon typed as Person',
      { relationships: { taxon_node: one('Person', '20734') } },
      '/data/relationships/taxon_node/data/type',
    ],
    [
      'a numeric taxon id',
      { relationships: { taxon_node: { data: { type: 'Taxon', id: 20734 } } } },
      '/data/relationships/taxon_node/data',
    ],
    [
      'an unknown collector',
      {
        relationships: {
          collected_by: {
            data: [
              { type: 'Person', id: '101' },
              { type: 'Person', id: '7' },
            ],
          },
        },
      },
      '/data/relationships/collected_by/data/1/id',
    ],
    [
      'collectors not in a list',
      { relationships: { identified_by: one('Person', '101') } },
      '/data/relationships/identified_by/data',
    ],
    [
      'a file never uploaded',
      { relationships: { files: { data: [{ type: 'File', id: '5' }] } } },
      '/data/relationships/files/data/0/id',
    ],
    [
      'an unknown project',
      { relationships: { project: one('Project', '1') } },
      '/data/relationships/project/data/id',
    ],
    [
      'a relationship of specimens',
      { relationships: { deposited_in: one('Organization', '301') } },
      '/data/relationships/deposited_in',
    ],
    [
      'a set value of another trait',
      { relationships: { measurements: { data: [{ value: 382, measurement: 54 }] } } },
      '/data/relationships/measurements/data/0/value',
    ],
    [
      'a set value as text',
      { relationships: { measurements: { data: [{ value: '178', measurement: 54 }] } } },
      '/data/relationships/measurements/data/0/value',
    ],
    [
      'a trait of another form',
      { relationships: { measurements: { data: [{ value: 3, measurement: 163 }] } } },
      '/data/relationships/measurements/data/0/measurement',
    ],
    [
      'a fractional whole number',
      { relationships: { measurements: { data: [{ value: 1.5, measurement: 166 }] } } },
      '/data/relationships/measurements/data/0/value',
    ],
    [
      'a blank text measurement',
      { relationships: { measurements: { data: [{ value: '  ', measurement: 160 }] } } },
      '/data/relationships/measurements/data/0/value',
    ],
    [
      'a substrate without its taxon',
      { attributes: { substrate: { substrate_type: 13, text: '' } } },
      '/data/relationships/substrate_taxon',
    ],
  ])('refuses %s with a pointer to the member', async (_case, change, pointer) => {
    const document = observation(change as Parameters<typeof observation>[0]);
    if ('type' in change) document.data.type = change.type as string;
    const answer = await post('/observations/', document);
    expect(answer.status).toBe(400);
    expect(pointers(answer)).toEqual([pointer]);
    expect(detailOf(answer, pointer)).toEqual(expect.any(String));
    expect(sandbox.state.records.Observation.size).toBe(0);
  });

  it('reports every fault of one document together', async () => {
    const answer = await post(
      '/observations/',
      observation({
        attributes: { individual_count: 'many', geom: 'here' },
        relationships: { country: one('Country', 'x') },
      }),
    );
    expect(pointers(answer)).toEqual([
      '/data/attributes/geom',
      '/data/attributes/individual_count',
      '/data/relationships/country/data/id',
    ]);
  });

  it.each([
    ['not JSON', '{"data": ', JSON_API_TYPE, 400],
    ['no primary data', '{"meta": {}}', JSON_API_TYPE, 400],
    ['plain JSON media type', JSON.stringify(observation()), 'application/json', 415],
  ])('refuses a body that is %s', async (_case, text, type, status) => {
    const answer = await call(`${sandbox.apiRoot}/observations/`, {
      method: 'POST',
      body: text,
      type,
      headers: auth(),
    });
    expect(answer.status).toBe(status);
    expect(answer.json.errors).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    expect((await post('/observations/', observation(), {})).status).toBe(401);
  });

  it('stores a record whose answer is lost on the way, so that a blind retry makes a second one', async () => {
    sandbox.injectFault({ method: 'POST', path: '/v1/public/observations/', kind: 'drop-after' });
    await expect(post('/observations/', observation())).rejects.toThrow(/fetch failed/);
    expect(sandbox.state.records.Observation.size).toBe(1);
    expect((await post('/observations/', observation())).status).toBe(201);
    expect(sandbox.state.records.Observation.size).toBe(2);
  });

  it('creates a fungus observation with its substrate and a specimen and a material sample', async () => {
    const fungus = observation({
      attributes: { substrate: { substrate_type: 13, text: 'rotten stump' } },
      relationships: {
        mainform: one('Form', '72'),
        taxon_node: one('Taxon', '300121'),
        substrate_taxon: one('Taxon', '300083'),
        measurements: { data: [{ value: 7, measurement: 163 }] },
      },
    });
    expect((await post('/observations/', fungus)).status).toBe(201);

    const specimen = {
      data: {
        type: 'Specimen',
        attributes: {
          is_public: true,
          timespan_begin: '2026-06-01T12:00:00.000',
          remarks: 'x',
          catalog_number: 'TU-1',
        },
        relationships: {
          country: one('Country', '47'),
          mainform: one('Form', '4'),
          deposited_in: one('Organization', '306'),
          taxon_node: one('Taxon', '300072'),
        },
      },
    };
    expect((await post('/specimens/', specimen)).status).toBe(201);

    const sample = {
      data: {
        type: 'MaterialSample',
        attributes: {
          is_public: true,
          timespan_begin: '2026-06-01T12:00:00.000',
          name: 'S-1',
          sample_type: 'SOIL',
          subcode: '',
          description: '',
        },
        relationships: { country: one('Country', '47'), mainform: one('Form', '17') },
      },
    };
    expect((await post('/material-samples/', sample)).status).toBe(201);
    const wrongType = {
      data: { ...sample.data, attributes: { ...sample.data.attributes, sample_type: 'LAVA' } },
    };
    expect(pointers(await post('/material-samples/', wrongType))).toEqual(['/data/attributes/sample_type']);
    expect(sandbox.state.records.MaterialSample.size).toBe(1);
  });
});

describe('specimen documents', () => {
  const specimen = (
    attributes: Record<string, unknown> = {},
    relationships: Record<string, unknown> = {},
  ) => ({
    data: {
      type: 'Specimen',
      attributes: {
        timespan_begin: '2026-06-01T12:00:00.000',
        remarks: 'x',
        catalog_number: 'TU-1',
        ...attributes,
      },
      relationships: {
        country: one('Country', '47'),
        mainform: one('Form', '3'),
        deposited_in: one('Organization', '302'),
        taxon_node: one('Taxon', '300104'),
        ...relationships,
      },
    },
  });

  it.each([
    [
      'an unknown collection',
      {},
      { deposited_in: one('Organization', '399') },
      '/data/relationships/deposited_in/data/id',
    ],
    [
      'a collection typed as Project',
      {},
      { deposited_in: one('Project', '302') },
      '/data/relationships/deposited_in/data/type',
    ],
    ['a numeric catalogue number', { catalog_number: 17 }, {}, '/data/attributes/catalog_number'],
    ['an observation form', {}, { mainform: one('Form', '72') }, '/data/relationships/mainform/data/id'],
    ['an observation member', { individual_count: 1 }, {}, '/data/attributes/individual_count'],
    [
      'a substrate type outside the list',
      { substrate: { substrate_type: 47, text: '' } },
      { substrate_taxon: one('Taxon', '300083') },
      '/data/attributes/substrate/substrate_type',
    ],
  ])('refuses %s', async (_case, attributes, relationships, pointer) => {
    const answer = await post('/specimens/', specimen(attributes, relationships));
    expect(answer.status).toBe(400);
    expect(pointers(answer)).toEqual([pointer]);
  });

  it('accepts a specimen with a substrate and without a collection', async () => {
    const answer = await post(
      '/specimens/',
      specimen(
        { substrate: { substrate_type: null, text: 'moss' } },
        { deposited_in: undefined, substrate_taxon: one('Taxon', '300083') },
      ),
    );
    expect(answer.status).toBe(201);
  });
});

describe('updates with PATCH', () => {
  it('updates a record in place and refuses a mismatched id, an unknown record and another owner', async () => {
    const created = await post('/observations/', observation());
    const id = created.json.data.id;
    const update = observation({ attributes: { individual_count: 5 } });
    const answer = await patch(`/observations/${id}/`, { data: { ...update.data, id } });
    expect(answer.status).toBe(200);
    expect(sandbox.state.records.Observation.get(id)?.attributes.individual_count).toBe(5);
    expect(sandbox.state.records.Observation.size).toBe(1);

    expect(pointers(await patch(`/observations/${id}/`, { data: { ...update.data, id: '1' } }))).toEqual([
      '/data/id',
    ]);
    expect((await patch('/observations/424242/', { data: { ...update.data, id: '424242' } })).status).toBe(
      404,
    );

    token = await signIn(sandbox, 'juri.ounapuu', 'ounapuu2026');
    expect((await patch(`/observations/${id}/`, { data: { ...update.data, id } })).status).toBe(403);
  });
});

describe('interactions', () => {
  async function sampleId() {
    const sample = {
      data: {
        type: 'MaterialSample',
        attributes: { timespan_begin: '2026-06-01T12:00:00.000', sample_type: 'HOST_ASSOCIATED' },
        relationships: { country: one('Country', '47'), mainform: one('Form', '19') },
      },
    };
    return (await post('/material-samples/', sample)).json.data.id as string;
  }

  const interaction = (occurrence: string, attributes: Record<string, unknown> = { remarks: '' }) => ({
    data: {
      type: 'Interaction',
      attributes,
      relationships: {
        occurrence: one('MaterialSample', occurrence),
        interacting_with: one('Taxon', '300013'),
      },
    },
  });

  it('creates an interaction and updates it with PATCH', async () => {
    const occurrence = await sampleId();
    const created = await post('/interactions/', interaction(occurrence));
    expect(created.status).toBe(201);
    const id = created.json.data.id;
    const body = interaction(occurrence, {
      remarks: 'on bark',
      interaction_type: 'ANTAGONISM',
      interacting_taxon_type: 'HOST',
    });
    const updated = await patch(`/interactions/${id}/`, { data: { ...body.data, id } });
    expect(updated.status).toBe(200);
    expect(sandbox.state.interactions.get(id)?.attributes).toEqual({
      remarks: 'on bark',
      interaction_type: 'ANTAGONISM',
      interacting_taxon_type: 'HOST',
    });
  });

  it.each([
    [
      'an unknown occurrence',
      (id: string) => interaction(String(Number(id) + 100)),
      '/data/relationships/occurrence/data/id',
    ],
    [
      'an occurrence of another kind',
      (id: string) => {
        const doc = interaction(id);
        doc.data.relationships.occurrence = one('Observation', id);
        return doc;
      },
      '/data/relationships/occurrence/data/id',
    ],
    [
      'an unknown interaction type',
      (id: string) => interaction(id, { remarks: '', interaction_type: 'FRIENDSHIP' }),
      '/data/attributes/interaction_type',
    ],
    [
      'an unknown taxon role',
      (id: string) => interaction(id, { remarks: '', interacting_taxon_type: 'host' }),
      '/data/attributes/interacting_taxon_type',
    ],
  ])('refuses %s', async (_case, build, pointer) => {
    const answer = await post('/interactions/', build(await sampleId()));
    expect(answer.status).toBe(400);
    expect(pointers(answer)).toEqual([pointer]);
  });
});
