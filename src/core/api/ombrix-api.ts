// The one gateway to the Ombrix platform. Built from the sign-in, the configuration, the translations
// and the settings, all read at construction; the shell disposes it and builds a new one whenever one
// of them changes, so an instance never changes its headers except for "User-Agent" once known.
import type { SorvikaConfig } from '@/core/config';
import { HttpClient, type HttpResponse, type QueryMap } from '@/core/http';
import { log } from '@/core/log';
import { SetTraitValue, Trait, TraitType } from '@/core/measurements';
import type {
  AnyRecord,
  MaterialSample,
  Observation,
  RecordUploader,
  Specimen,
  UploadContext,
} from '@/core/models';
import { Collection, Country, Person, Project, Taxon } from '@/core/models';
import { MissingFileError, type FilePartSource } from '@/core/platform/file-part';
import type { VersionInfo } from '@/core/platform/version-info';
import { UserDetails } from '@/core/user';

import {
  addTypeMembers,
  commonResource,
  fileTypeText,
  interactionResource,
  resourceDocument,
  uploadFileName,
  type Resource,
} from './documents';
import { ApiError, errorText, extractErrorMessage, hasResponse } from './messages';
import { currentYearStats, type ObserverStats } from './stats';

const JSON_API = 'application/vnd.api+json';

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The error of uploading a record whose event has no start (read from a file that lacks it). */
export const NO_START_TIME = 'The record has no start date';

/** What the client reads of the sign-in: the current user, if any. */
export interface ApiAuthentication {
  readonly user?: UserDetails | null;
}

/** What the client reads of the settings. */
export interface ApiSettings {
  readonly general: { readonly language: { readonly code: string }; readonly useOmbrixPermissions: boolean };
  readonly taxonomy: {
    readonly enableCommonNames: boolean;
    readonly onlyLocalTaxa: boolean;
    readonly enableRankLimit: boolean;
    readonly highestRank: { readonly number: number };
  };
}

/** The client's own messages, in the current language. */
export interface ApiTexts {
  readonly t: {
    readonly api: {
      readonly authenticationFailed: string;
      readonly profileLoadFailed: string;
      readonly termsNotAccepted: string;
      readonly personLoadFailed: string;
      readonly clientClosed: string;
      fileMissing(name: string): string;
    };
  };
}

export type ApiConfig = Pick<SorvikaConfig, 'apiRoot' | 'privateAPIRoot' | 'clientID' | 'clientSecret'>;

export interface RegistrationRequest {
  email?: string;
  username?: string;
  password?: string;
  firstName?: string;
  lastName?: string;
}

export interface EHAKEntry {
  district: string;
  commune: string;
  name: string;
}

/** Platform services the client needs beyond fetch. */
export interface ApiPorts {
  /** Builds the multipart file part (device files); without it, records with files can't be uploaded. */
  fileParts?: FilePartSource;
  /** The build number for "User-Agent". */
  versionInfo?: VersionInfo;
  fetch?: typeof fetch;
  /** The clock, for the statistics year and the token expiry. */
  now?: () => Date;
  random?: () => number;
  /** How long the administrative-unit lookup may take, in ms. */
  ehakTimeout?: number;
}

/** The main form reference a taxon search is bound to, if any. */
export interface MainformRef {
  readonly id: string;
}

type Attributes = { [key: string]: unknown };

function parseJSON(text: string): unknown {
  return JSON.parse(text);
}

function asObject(value: unknown, what: string): Attributes {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${what} is not an object`);
  }
  return value as Attributes;
}

const text = (value: unknown): string => (value == null ? '' : String(value));

/**
 * An update's answer is not read, but a web page answered with success is a captive portal's or
 * a proxy's, not the platform's: the record would leave the device with its changes unsent.
 */
function confirmUpdate(response: HttpResponse): void {
  if (/^text\/html\b/i.test(response.headers.get('content-type')?.trim() ?? '')) {
    throw new Error('The update was answered with a web page, not by the platform');
  }
}

export class OmbrixAPI implements RecordUploader {
  readonly client: HttpClient;
  readonly privateClient: HttpClient;
  private readonly now: () => Date;
  private readonly random: () => number;
  /** Who this instance is signed in as: read once, like its "Authorization". */
  private readonly user: UserDetails | null | undefined;

  constructor(
    authentication: ApiAuthentication,
    private readonly config: ApiConfig,
    private readonly translations: ApiTexts,
    private readonly settings: ApiSettings,
    private readonly ports: ApiPorts = {},
  ) {
    const headers: Record<string, string> = { 'Accept-Language': settings.general.language.code };
    this.user = authentication.user;
    const token = this.user?.accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    // Only a request nobody should start any more meets a closed client; it is told in the user's words.
    const closedMessage = () => translations.t.api.clientClosed;
    this.client = new HttpClient({
      baseURL: config.apiRoot,
      headers,
      fileParts: ports.fileParts,
      fetch: ports.fetch,
      closedMessage,
    });
    this.privateClient = new HttpClient({
      baseURL: config.privateAPIRoot,
      fetch: ports.fetch,
      closedMessage,
    });
    this.now = ports.now ?? (() => new Date());
    this.random = ports.random ?? Math.random;
    this.userAgentReady = this.addUserAgent();
    log('OmbrixAPI rebuilt');
  }

  /** Resolves once "User-Agent" is set (or known to be unavailable); requests don't wait for it. */
  readonly userAgentReady: Promise<void>;

  private async addUserAgent(): Promise<void> {
    try {
      const build = await this.ports.versionInfo?.buildNumber();
      if (build === undefined) return;
      const agent = `Sorvika.Android build ${build}`;
      this.client.headers['User-Agent'] = agent;
      this.privateClient.headers['User-Agent'] = agent;
    } catch (error) {
      log(`Version information unavailable: ${errorText(error)}`);
    }
  }

  /**
   * Closes both clients once the work they started has ended: requests under way and operations of
   * several requests (an upload, a sign-in, the statistics) run to their end; a request started
   * afterwards fails at once.
   */
  dispose(): void {
    this.client.dispose();
    this.privateClient.dispose();
  }

  /** Runs an operation of several requests to its end on `client`, even if this instance is replaced. */
  private async holding<T>(client: HttpClient, operation: () => Promise<T>): Promise<T> {
    const release = client.hold();
    try {
      return await operation();
    } finally {
      release();
    }
  }

  /**
   * The instance a step of an upload goes through: the app's newest client when it is signed in as
   * this one (a change of language or settings reaches the upload's later steps), otherwise this
   * one, which the upload holds open: a sign-out or another sign-in lets a record already under way
   * finish under the sign-in it began with, instead of leaving its files on the platform without it.
   */
  private stepClient(context: UploadContext | undefined): OmbrixAPI {
    const newest = context?.current?.();
    if (
      newest instanceof OmbrixAPI &&
      newest !== this &&
      !newest.client.isClosed &&
      newest.user?.accessToken === this.user?.accessToken
    ) {
      return newest;
    }
    return this;
  }

  // ---- shared readers -------------------------------------------------------------------------

  _extractAutocompleteResults<T>(
    response: HttpResponse | string,
    build: (id: string, attributes: Attributes) => T,
  ): T[] {
    const body = typeof response === 'string' ? response : response.text;
    const data = asObject(parseJSON(body), 'The answer').data;
    if (!Array.isArray(data)) throw new Error('The answer has no "data" list');
    return data.map((element) => {
      const item = asObject(element, 'A list element');
      return build(text(item.id), asObject(item.attributes ?? {}, 'Its "attributes"'));
    });
  }

  _extractErrorMessage(error: unknown): string {
    return extractErrorMessage(error);
  }

  /** A failed request with a server response gets the server's message; anything else passes on. */
  private serverMessage(error: unknown): never {
    if (hasResponse(error)) throw new ApiError(extractErrorMessage(error), error);
    throw error;
  }

  // ---- sign-in and registration ---------------------------------------------------------------

  logIn(username: string, password: string): Promise<UserDetails> {
    return this.holding(this.client, () => this.signIn(username, password));
  }

  private async signIn(username: string, password: string): Promise<UserDetails> {
    const texts = this.translations.t.api;
    let token: { access: string; refresh: string; expiresIn: number };
    try {
      const response = await this.client.post('/auth/token/', {
        grant_type: 'password',
        client_id: this.config.clientID,
        client_secret: this.config.clientSecret,
        username,
        password,
      });
      const body = asObject(
        typeof response.data === 'string' ? parseJSON(response.data) : response.data,
        'The token answer',
      );
      const expiresIn = Number(body.expires_in);
      if (typeof body.access_token !== 'string' || body.access_token === '' || !Number.isFinite(expiresIn)) {
        throw new Error('The token answer lacks "access_token" or "expires_in"');
      }
      token = { access: body.access_token, refresh: text(body.refresh_token), expiresIn };
    } catch (error) {
      throw new ApiError(`${texts.authenticationFailed}: ${this.tokenFailureDetail(error)}`, error);
    }

    let profile: Attributes;
    try {
      const response = await this.client.get('/user-profile/', {
        headers: { Authorization: `Bearer ${token.access}` },
      });
      profile = asObject(asObject(parseJSON(response.text), 'The profile').data, 'The profile "data"');
    } catch (error) {
      throw new ApiError(`${texts.profileLoadFailed}: ${this.failureText(error)}`, error);
    }
    const attributes = (profile.attributes ?? {}) as Attributes;
    if (attributes.terms_of_service_accepted === false) throw new ApiError(texts.termsNotAccepted);

    let person: Person;
    try {
      const relationships = asObject(profile.relationships, 'The profile "relationships"');
      const personData = asObject(asObject(relationships.person, '"person"').data, 'The person relationship');
      if (personData.id == null || personData.id === '') throw new Error('The profile names no person');
      const id = text(personData.id);
      const response = await this.client.get(`/persons/${encodeURIComponent(id)}/`);
      const data = asObject(asObject(parseJSON(response.text), 'The person').data, 'The person "data"');
      const names = asObject(data.attributes, 'The person "attributes"');
      person = new Person(id, `${text(names.given_name)} ${text(names.family_name)}`);
    } catch (error) {
      throw new ApiError(`${texts.personLoadFailed}: ${this.failureText(error)}`, error);
    }

    const expiresAt = new Date(this.now().getTime() + Math.trunc(token.expiresIn) * 1000);
    return new UserDetails(username, person, token.access, token.refresh, expiresAt);
  }

  private tokenFailureDetail(error: unknown): string {
    if (hasResponse(error)) {
      const data = error.response.data;
      const description =
        data && typeof data === 'object'
          ? (data as Attributes).error_description
          : this.jsonMember(error.response.text);
      if (typeof description === 'string' && description !== '') return description;
      return error.statusLine ?? error.message;
    }
    return errorText(error);
  }

  private jsonMember(body: string): unknown {
    try {
      return (parseJSON(body) as Attributes | null)?.error_description;
    } catch {
      return undefined;
    }
  }

  private failureText(error: unknown): string {
    return hasResponse(error) ? (error.statusLine ?? error.message) : errorText(error);
  }

  async register(request: RegistrationRequest): Promise<void> {
    const document = {
      data: {
        type: 'User',
        attributes: {
          email: request.email ?? null,
          username: request.username ?? null,
          password: request.password ?? null,
          first_name: request.firstName ?? null,
          last_name: request.lastName ?? null,
        },
      },
    };
    try {
      // Any success completes; what the server says about the new user is not needed.
      await this.client.post('/users/', JSON.stringify(document), { contentType: JSON_API, readBody: false });
    } catch (error) {
      this.serverMessage(error);
    }
  }

  // ---- record upload --------------------------------------------------------------------------

  uploadObservation(observation: Observation, context?: UploadContext): Promise<void> {
    return this._uploadRecord(
      '/observations/',
      observation,
      (resource) => addTypeMembers(observation, resource),
      context,
    );
  }

  uploadSpecimen(specimen: Specimen, context?: UploadContext): Promise<void> {
    return this._uploadRecord(
      '/specimens/',
      specimen,
      (resource) => addTypeMembers(specimen, resource),
      context,
    );
  }

  uploadMaterialSample(sample: MaterialSample, context?: UploadContext): Promise<void> {
    return this._uploadRecord(
      '/material-samples/',
      sample,
      (resource) => addTypeMembers(sample, resource),
      context,
    );
  }

  /**
   * Waited for before the next request goes out: once the platform holds something, the device
   * must know it before anything else can happen, or a crash in between would send it twice.
   */
  private async storeProgress(record: AnyRecord, context: UploadContext | undefined): Promise<void> {
    const checkpoint = context?.checkpoint;
    if (!checkpoint) return;
    try {
      await checkpoint(record);
    } catch (error) {
      // The upload itself went well; losing the checkpoint only loses the duplicate guard across a crash.
      log(`Could not store upload progress of ${record.localID}: ${errorText(error)}`);
    }
  }

  _uploadRecord(
    path: string,
    record: AnyRecord,
    addMembers: (resource: Resource) => void,
    context?: UploadContext,
  ): Promise<void> {
    // Before anything is sent: the platform refuses a record without its start, and its files would
    // be left there without it.
    if (record.event.timestamp === undefined) return Promise.reject(new Error(NO_START_TIME));
    return this.holding(this.client, () => this.sendRecord(path, record, addMembers, context));
  }

  private async sendRecord(
    path: string,
    record: AnyRecord,
    addMembers: (resource: Resource) => void,
    context: UploadContext | undefined,
  ): Promise<void> {
    const resource = await this._prepareForUpload(record, context);
    addMembers(resource);
    try {
      if (record.serverID === undefined) {
        const response = await this.stepClient(context).client.post(path, resourceDocument(resource), {
          contentType: JSON_API,
        });
        record.serverID = this.dataID(response);
        await this.storeProgress(record, context);
      } else {
        // Created by an earlier attempt whose later step failed: update it rather than make a second one.
        resource.id = record.serverID;
        confirmUpdate(
          await this.stepClient(context).client.patch(
            `${path}${encodeURIComponent(record.serverID)}/`,
            resourceDocument(resource),
            {
              contentType: JSON_API,
              readBody: false,
            },
          ),
        );
      }
      await this._uploadInteraction(record, context);
    } catch (error) {
      this.serverMessage(error);
    }
  }

  private dataID(response: HttpResponse): string {
    const data = asObject(asObject(parseJSON(response.text), 'The answer').data, 'The answer\'s "data"');
    if (data.id == null || data.id === '') throw new Error('The answer has no "data"."id"');
    return text(data.id);
  }

  async _prepareForUpload(record: AnyRecord, context?: UploadContext): Promise<Resource> {
    await this._uploadFiles(record, context);
    const person = this.user?.person;
    const collectors = record.event.collectors;
    if (person && !record.event.selfRemoved && !collectors.some((c) => c.id === person.id)) {
      collectors.unshift(new Person(person.id, person.name));
    }
    return commonResource(record, { useOmbrixPermissions: this.settings.general.useOmbrixPermissions });
  }

  async _uploadFiles(record: AnyRecord, context?: UploadContext): Promise<void> {
    const pending = record.files.filter((file) => !file.uploaded);
    if (pending.length === 0) return;
    const outcomes = await Promise.allSettled(
      pending.map(async (file) => {
        const response = await this.stepClient(context).client.upload(
          '/files/',
          { field: 'upload', path: file.file, name: uploadFileName(file.file, this.random) },
          { fields: { type: fileTypeText(file.type) } },
        );
        const id = this.dataID(response);
        file.uploaded = true;
        file.uploadedID = id;
      }),
    );
    if (outcomes.some((o) => o.status === 'fulfilled')) await this.storeProgress(record, context);
    const messages: string[] = [];
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') continue;
      if (outcome.reason instanceof MissingFileError) {
        throw new ApiError(
          this.translations.t.api.fileMissing(baseName(outcome.reason.path)),
          outcome.reason,
        );
      }
      if (!hasResponse(outcome.reason)) throw outcome.reason;
      messages.push(extractErrorMessage(outcome.reason));
    }
    if (messages.length > 0) throw new ApiError(messages.join('; '));
  }

  async _uploadInteraction(record: AnyRecord, context?: UploadContext): Promise<void> {
    const resource = interactionResource(record);
    if (!resource) return;
    const interaction = record.interaction;
    if (interaction.serverID === undefined) {
      const response = await this.stepClient(context).client.post(
        '/interactions/',
        resourceDocument(resource),
        {
          contentType: JSON_API,
        },
      );
      interaction.serverID = this.dataID(response);
      await this.storeProgress(record, context);
    } else {
      resource.id = interaction.serverID;
      confirmUpdate(
        await this.stepClient(context).client.patch(
          `/interactions/${encodeURIComponent(interaction.serverID)}/`,
          resourceDocument(resource),
          { contentType: JSON_API, readBody: false },
        ),
      );
    }
  }

  // ---- lookups --------------------------------------------------------------------------------

  async queryTaxa(name: string, mainform?: MainformRef | null): Promise<Taxon[]> {
    const taxonomy = this.settings.taxonomy;
    const query: [string, string | number | boolean | null][] = [
      ['name', name],
      ['mainform', mainform ? mainform.id : null],
      ['tree', 1],
      ['include_commonnames', taxonomy.enableCommonNames],
    ];
    if (taxonomy.enableRankLimit) {
      query.push(['taxon_rank__gte', taxonomy.highestRank.number], ['taxon_rank__lte', 70]);
    }
    if (taxonomy.onlyLocalTaxa) query.push(['in_estonia', true]);
    const response = await this.client.get('/taxa/autocomplete/', { query });
    return this._extractAutocompleteResults(
      response,
      (id, a) =>
        new Taxon(
          id,
          text(a.taxon_name),
          a.taxon_rank == null ? undefined : text(a.taxon_rank),
          a.vernacular_name == null ? undefined : text(a.vernacular_name),
        ),
    );
  }

  private async named<T>(
    path: string,
    query: QueryMap,
    build: (id: string, name: string) => T,
  ): Promise<T[]> {
    const response = await this.client.get(path, { query });
    return this._extractAutocompleteResults(response, (id, a) => build(id, text(a.name)));
  }

  queryPeople(name: string): Promise<Person[]> {
    return this.named('/persons/autocomplete/', { name }, (id, n) => new Person(id, n));
  }

  queryProjects(name: string): Promise<Project[]> {
    return this.named('/projects/autocomplete/', { name, access: 'edit' }, (id, n) => new Project(id, n));
  }

  queryCollections(name: string): Promise<Collection[]> {
    return this.named(
      '/organizations/autocomplete/',
      { name, is_collection: true },
      (id, n) => new Collection(id, n),
    );
  }

  async fetchCollection(id: string): Promise<Collection> {
    const response = await this.client.get(`/organizations/${encodeURIComponent(id)}/`);
    const data = asObject(asObject(parseJSON(response.text), 'The answer').data, 'The answer\'s "data"');
    const attributes = asObject(data.attributes ?? {}, '"attributes"');
    return new Collection(
      text(data.id),
      text(attributes.name),
      attributes.abbreviation == null ? undefined : text(attributes.abbreviation),
    );
  }

  async findCountry(name: string): Promise<Country | undefined> {
    // Country names are asked for as the reverse geocoder gives them, in Estonian.
    const response = await this.client.get('/countries/autocomplete/', {
      query: { name },
      headers: { 'Accept-Language': 'est' },
    });
    return this._extractAutocompleteResults(response, (id, a) => new Country(id, text(a.name)))[0];
  }

  /** Never fails: a failure, an unreadable answer or no answer within the limit gives undefined. */
  async queryEHAK(latitude: number, longitude: number): Promise<EHAKEntry | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Timeout')), this.ports.ehakTimeout ?? 1000);
    });
    try {
      const response = await Promise.race([
        this.privateClient.get('/geography/ehaks/geolocations/', { query: { latitude, longitude } }),
        timeout,
      ]);
      const body = typeof response.data === 'string' ? parseJSON(response.data) : response.data;
      const location = (body as Attributes | null)?.geo_location;
      if (!location || typeof location !== 'object') return undefined;
      const { district, commune, name } = location as Attributes;
      return { district: text(district), commune: text(commune), name: text(name) };
    } catch (error) {
      log(`EHAK lookup failed: ${errorText(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  async loadTraits(mainform: MainformRef, language: { readonly code: string }): Promise<Trait[]> {
    const response = await this.client.get(`/forms/${encodeURIComponent(mainform.id)}/measurements/`);
    const data = asObject(asObject(parseJSON(response.text), 'The answer').data, 'The answer\'s "data"');
    const list = asObject(data.attributes, '"attributes"').taxon_occurrence_form;
    if (!Array.isArray(list)) throw new Error('The answer has no "taxon_occurrence_form" list');
    const estonian = language.code === 'est';
    const localised = (object: Attributes, key: string, translatedKey: string): string => {
      const translated = object[translatedKey];
      if (estonian && translated != null && translated !== '') return text(translated);
      return text(object[key]);
    };
    return list.map((entry) => {
      const object = asObject(entry, 'A trait');
      const type =
        object.type === 'set'
          ? TraitType.Set
          : object.type === 'int'
            ? TraitType.Integer
            : object.type === 'float'
              ? TraitType.Float
              : TraitType.Text;
      const choices =
        type === TraitType.Set && Array.isArray(object.set_choices)
          ? object.set_choices.map((c) => {
              const choice = asObject(c, 'A set choice');
              return new SetTraitValue(
                text(choice.id),
                localised(choice, 'element', 'element_translated'),
                localised(choice, 'description', 'description_translated'),
              );
            })
          : [];
      return new Trait({
        id: Number(object.id),
        name: localised(object, 'name', 'name_translated'),
        type,
        isRequired: object.is_required === true,
        choices,
      });
    });
  }

  // ---- statistics -----------------------------------------------------------------------------

  /** The signed-in person's statistics for the current calendar year. */
  fetchObsererYearStats(personId: number): Promise<ObserverStats> {
    return this.holding(this.privateClient, () => this.yearStats(personId));
  }

  private async yearStats(personId: number): Promise<ObserverStats> {
    if (!Number.isSafeInteger(personId)) throw new ApiError(`Not a person id: ${personId}`);
    const year = this.now().getFullYear();
    const base = { ga: personId, timespan_begin__gte: `${year}-01-01`, timespan_begin__lte: `${year}-12-31` };
    const search = '/taxonoccurrence/observation/observations/search/';
    const get = async (path: string, extra: QueryMap) => {
      const response = await this.privateClient
        .get(path, { query: { ...base, ...(extra as object) } })
        .catch((error: unknown) => this.serverMessage(error));
      if (typeof response.data !== 'string') return response.data;
      try {
        return parseJSON(response.data);
      } catch (error) {
        // A proxy's error page under a success status: the parser's own message would say little.
        throw new ApiError('The statistics answer is not JSON', error);
      }
    };
    const histogram = await get(`${search}histogram/`, { field: 'timespan_begin' });
    const top = await get(`${search}top-results/`, { field: 'taxon_node' });
    const total = await get(search, { page_size: 1 });
    const pending = await get(search, { page_size: 1, iv: false });
    return currentYearStats(year, { histogram, top, total, pending });
  }
}
