import { startSandbox, type Sandbox } from './server';
import { call, signIn } from './test-client';

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

const get = (path: string, headers: Record<string, string> = {}) =>
  call(`${sandbox.apiRoot}${path}`, { headers });
const names = (answer: { json: { data: { attributes: Record<string, unknown> }[] } }, key = 'taxon_name') =>
  answer.json.data.map((d) => d.attributes[key]);

describe('taxa', () => {
  const taxa = (query: string, headers: Record<string, string> = {}) =>
    get(`/taxa/autocomplete/?${query}`, headers);

  it('finds birds of the checklist and hand-made taxa by scientific name, exact match first', async () => {
    const answer = await taxa('name=Parus%20major&mainform=13&tree=1&include_commonnames=false');
    expect(answer.json.data[0]).toEqual({
      type: 'Taxon',
      id: '20734',
      attributes: { taxon_name: 'Parus major', taxon_rank: 'Species', vernacular_name: null },
    });
    expect(
      names(answer)
        .slice(1)
        .every((n) => String(n).startsWith('Parus major ')),
    ).toBe(true);
    expect(names(await taxa('name=betula%20pen&tree=1'))).toEqual(['Betula pendula']);
  });

  it.each([
    [
      'the bird form keeps to birds',
      'name=bor&mainform=13',
      (n: string[]) => n.length > 0 && !n.includes('Boletus edulis'),
    ],
    [
      'the fungus form keeps to fungi',
      'name=bo&mainform=72',
      (n: string[]) => n.includes('Boletus edulis') && n.every((x) => !x.startsWith('Bombycilla')),
    ],
    ['form 12 reaches mammals', 'name=alces&mainform=12', (n: string[]) => n.includes('Alces alces')],
    ['form 12 leaves out plants', 'name=alnus&mainform=12', (n: string[]) => n.length === 0],
    [
      'a bare mainform key sets no limit',
      'name=alnus&mainform',
      (n: string[]) => n.includes('Alnus glutinosa'),
    ],
  ])('limits by main form: %s', async (_case, query, check) => {
    expect(check(names(await taxa(query + '&tree=1&include_commonnames=false')) as string[])).toBe(true);
  });

  it('matches common names only when asked, in Estonian when the request is in Estonian', async () => {
    expect((await taxa('name=rasvatihane&include_commonnames=false')).json.data).toEqual([]);
    const et = await taxa('name=rasvatihane&include_commonnames=true', { 'accept-language': 'est' });
    expect(et.json.data.map((d: { id: string }) => d.id)).toEqual(['20734']);
    expect(et.json.data[0].attributes.vernacular_name).toBe('rasvatihane');
    const en = await taxa('name=great%20tit&include_commonnames=true', { 'accept-language': 'eng' });
    expect(en.json.data[0].attributes).toMatchObject({
      taxon_name: 'Parus major',
      vernacular_name: 'Great Tit',
    });
    const plant = await taxa('name=arukask&include_commonnames=true', { 'accept-language': 'est' });
    expect(names(plant)).toEqual(['Betula pendula']);
  });

  it('keeps ranks between the limits and, when asked, to taxa found in Estonia', async () => {
    const ranks = await taxa('name=par&taxon_rank__gte=50&taxon_rank__lte=70');
    const found = ranks.json.data.map((d: { attributes: { taxon_rank: string } }) => d.attributes.taxon_rank);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((r: string) => ['Family', 'Genus', 'Species'].includes(r))).toBe(true);
    const estonian = await taxa('name=parus&in_estonia=true');
    expect(names(estonian)).toEqual(['Parus major']);
  });

  it.each([
    ['an unknown form', 'name=a&mainform=999'],
    ['a rank that is not a number', 'name=a&taxon_rank__gte=family'],
    ['a boolean that is not one', 'name=a&in_estonia=yes'],
  ])('refuses %s', async (_case, query) => {
    const answer = await taxa(query);
    expect(answer.status).toBe(400);
    expect(answer.json.errors[0].detail).toMatch(/Query parameter/);
  });

  it('answers an empty list for an empty name', async () => {
    expect((await taxa('name=&tree=1')).json.data).toEqual([]);
  });
});

describe('people, projects and collections', () => {
  it('finds persons by the start of either name, Estonian letters kept', async () => {
    expect(names(await get('/persons/autocomplete/?name=%C3%95un'), 'name')).toEqual(['Jüri Õunapuu']);
    expect(names(await get('/persons/autocomplete/?name=mar'), 'name')).toEqual([
      'Mari Maasikas',
      'Mart Mets',
      'Margit Mänd',
    ]);
  });

  it('gives only the projects the signed-in user may edit', async () => {
    const token = await signIn(sandbox);
    const mine = await get('/projects/autocomplete/?name=&access=edit', { authorization: `Bearer ${token}` });
    expect(names(mine, 'name')).toEqual([
      'Eesti linnuatlas',
      'Tartu linnaloodus',
      'Seente kaardistamine',
      'Öölepikute loendus',
    ]);
    expect((await get('/projects/autocomplete/?name=&access=edit')).json.data).toEqual([]);
  });

  it('finds collections only, by name or abbreviation, and one collection with its abbreviation', async () => {
    const list = await get('/organizations/autocomplete/?name=tartu&is_collection=true');
    expect(names(list, 'name')).toEqual(['Tartu Ülikooli loodusmuuseum', 'Tartu Ülikooli herbaarium']);
    expect(
      names(await get('/organizations/autocomplete/?name=taam&is_collection=true'), 'name'),
    ).toHaveLength(1);
    const one = await get('/organizations/302/');
    expect(one.json.data.attributes).toMatchObject({
      name: 'Eesti Maaülikooli mükoloogiline herbaarium',
      abbreviation: 'TAAM',
    });
    expect((await get('/organizations/999/')).status).toBe(404);
  });
});

describe('countries', () => {
  it.each([
    ['est', 'Eesti', [['47', 'Eesti']]],
    ['est', 'Estonia', [['47', 'Eesti']]],
    ['eng', 'eesti', [['47', 'Estonia']]],
    ['est', 'Unknown', [['250', 'Teadmata']]],
    ['est', 'Atlantis', []],
  ])('with Accept-Language %s finds %s', async (language, name, expected) => {
    const answer = await get(`/countries/autocomplete/?name=${encodeURIComponent(name)}`, {
      'accept-language': language,
    });
    expect(
      answer.json.data.map((d: { id: string; attributes: { name: string } }) => [d.id, d.attributes.name]),
    ).toEqual(expected);
  });
});

describe('trait definitions', () => {
  it('gives the bird form its set traits with every choice, translated only for Estonian', async () => {
    const et = await get('/forms/13/measurements/', { 'accept-language': 'est' });
    const traits = et.json.data.attributes.taxon_occurrence_form;
    const sets = traits.filter((t: { type: string }) => t.type === 'set');
    expect(sets.map((t: { id: number; set_choices: unknown[] }) => [t.id, t.set_choices.length])).toEqual([
      [54, 21],
      [56, 17],
      [135, 9],
    ]);
    const behaviour = sets[0];
    expect(behaviour).toMatchObject({ name: 'Behaviour', name_translated: 'Käitumine', is_required: false });
    expect(behaviour.set_choices.find((c: { id: number }) => c.id === 178)).toEqual({
      id: 178,
      element: 'Foraging',
      element_translated: 'Toitumine',
      description: 'Searching for or taking food',
      description_translated: 'Otsib või võtab toitu',
    });
    const direction = sets[2].set_choices.map((c: { id: number }) => String(c.id)).sort();
    expect(direction).toEqual(['382', '383', '384', '385', '386', '387', '388', '389', '390']);
    expect(traits.find((t: { id: number }) => t.id === 160)).toMatchObject({
      type: 'text',
      name_translated: '',
    });

    const en = await get('/forms/13/measurements/', { 'accept-language': 'eng' });
    expect(en.json.data.attributes.taxon_occurrence_form[0].name_translated).toBe('');
  });

  it.each([
    '13',
    '73',
    '71',
    '72',
    '24',
    '12',
    '15',
    '81',
    '7',
    '9',
    '8',
    '4',
    '6',
    '3',
    '60',
    '5',
    '14',
    '32',
    '19',
    '21',
    '17',
    '34',
  ])('has traits for catalogue form %s', async (id) => {
    const answer = await get(`/forms/${id}/measurements/`);
    expect(answer.status).toBe(200);
    expect(answer.json.data.attributes.taxon_occurrence_form.length).toBeGreaterThan(0);
  });

  it('marks the plant-pest damage level required, and answers 404 for an unknown form', async () => {
    const answer = await get('/forms/81/measurements/');
    expect(answer.json.data.attributes.taxon_occurrence_form[0]).toMatchObject({
      id: 150,
      is_required: true,
      type: 'set',
    });
    expect((await get('/forms/99/measurements/')).status).toBe(404);
  });
});

describe('administrative units', () => {
  const ehak = (lat: string, lon: string) =>
    call(`${sandbox.privateAPIRoot}/geography/ehaks/geolocations/?latitude=${lat}&longitude=${lon}`);

  it.each([
    ['58.3776', '26.729', { district: 'Tartu maakond', commune: 'Tartu linn', name: 'Tartu linn' }],
    ['58.2528', '22.4869', { district: 'Saare maakond', commune: 'Saaremaa vald', name: 'Kuressaare linn' }],
    ['59.437', '24.7536', { district: 'Harju maakond', commune: 'Tallinn', name: 'Tallinn' }],
    // Held by no unit's circle, but in Estonia: the nearest unit.
    ['58.25', '26.50', { district: 'Tartu maakond', commune: 'Elva vald', name: 'Elva linn' }],
  ])('gives the unit that holds %s %s', async (lat, lon, unit) => {
    const answer = await ehak(lat, lon);
    expect(answer.headers.get('content-type')).toContain('application/json');
    expect(answer.json).toEqual({ geo_location: unit });
  });

  it('gives no geo_location outside Estonia and refuses a point that is not numbers', async () => {
    expect((await ehak('60.1699', '24.9384')).json).toEqual({}); // Helsinki
    expect((await ehak('57.2', '26.0')).json).toEqual({}); // northern Latvia
    expect((await ehak('59.8', '22.0')).json).toEqual({}); // open sea
    expect((await ehak('north', '24')).status).toBe(400);
  });
});

describe('without the bird checklist', () => {
  it('still starts and serves the hand-made taxa', async () => {
    const bare = await startSandbox({ port: 0, birdChecklist: '/nonexistent/taxa.tsv' });
    try {
      const birds = await call(`${bare.apiRoot}/taxa/autocomplete/?name=parus&tree=1`);
      expect(birds.status).toBe(200);
      expect(birds.json.data).toEqual([]);
      const plants = await call(`${bare.apiRoot}/taxa/autocomplete/?name=betula%20pendula&tree=1`);
      expect(plants.json.data.map((d: { id: string }) => d.id)).toEqual(['300013']);
    } finally {
      await bare.close();
    }
  });
});
