// The English translation tree, the shape every language follows. Each group is a class named by its
// path, innermost group first. The Estonian and Russian classes implement these types member for
// member, so a text missing in one language is a compile error rather than a blank on screen.
// Texts are fixed strings (no plural handling); texts with values are functions, because the values
// sit in different places in each language.
import type { HelpLinks } from '@/core/config';

import { markdownLink } from './markdown';

export class FieldsCommonTranslations {
  readonly collectionID: string = 'Collection ID';
  readonly collectors: string = 'Collectors';
  readonly project: string = 'Project';
  readonly remarks: string = 'Remarks';
  readonly taxon: string = 'taxon';
}

export class FormsCommonTranslations {
  readonly animal: string = 'Animal';
  readonly bird: string = 'Bird';
  readonly fungus: string = 'Fungus';
  readonly insect: string = 'Insect';
  readonly mammal: string = 'Mammal';
  readonly plant: string = 'Plant';
}

/** What a failed write was to store. */
export type UnstoredData = 'record' | 'template' | 'setting' | 'recentList';

export class CommonTranslations {
  readonly cancel: string = 'Cancel';
  readonly chooseForm: string = 'Choose form';
  readonly delete: string = 'Delete';
  readonly new: string = 'New';
  readonly noMatches: string = 'No matches';
  readonly ok: string = 'OK';
  readonly required: string = 'Required';
  readonly save: string = 'Save';
  // Screen-reader names of a number field's minus and plus buttons.
  readonly decrease: string = 'Decrease';
  readonly increase: string = 'Increase';
  readonly notStored = (data: UnstoredData): string =>
    ({
      record:
        'The record could not be stored: the device may be out of space. Save it again once there is room.',
      template: 'The template could not be stored: the device may be out of space.',
      setting:
        'The settings could not be stored: the device may be out of space. They apply until the app closes.',
      recentList: 'The recently used entries could not be stored: the device may be out of space.',
    })[data];
  readonly measurementsNotLoaded: string = 'The measurements of this form could not be loaded.';
  readonly retryMeasurements: string = 'Try again';
  readonly fields: FieldsCommonTranslations = new FieldsCommonTranslations();
  readonly forms: FormsCommonTranslations = new FormsCommonTranslations();
}

export class DeleteConfirmationHomeTranslations {
  readonly deleted: string = 'Record deleted';
  readonly message: string =
    "This record is not yet uploaded to the server. You are deleting the only copy. You'll also lose the related media files.";
  readonly title: string = 'Delete record?';
}

export class UploadHomeTranslations {
  readonly fail: string = 'Upload failed';
  readonly multipleFail = (uploaded: number, total: number, errors: string): string =>
    `${uploaded}/${total} records uploaded. Errors: ${errors}`;
  readonly multipleSuccess = (count: number): string => `${count} records uploaded`;
  readonly success: string = 'Upload successful';
}

export class AutoUploadHomeTranslations {
  readonly off: string = 'Automatic upload is off';
  readonly stopped: string = 'Automatic upload stopped';
  readonly signedOut: string = 'Sign in to upload automatically';
  readonly offline: string = 'Offline: uploads go on when the device is back online';
  readonly waitingForWifi: string = 'Waiting for Wi-Fi';
  readonly networkUnknown: string =
    "This browser can't tell whether it is on Wi-Fi: records wait until you start their upload on a network you choose";
  readonly quiet: string = 'Uploads start a minute after the last save';
  readonly uploading = (index: number, total: number): string => `Uploading ${index} of ${total}…`;
  readonly nextTryMinutes = (minutes: number): string => `Next try in ${minutes} min`;
  readonly nextTrySeconds = (seconds: number): string => `Next try in ${seconds} s`;
  readonly idle: string = 'Nothing to upload';
  readonly refused = (count: number): string =>
    count === 1 ? '1 record was refused' : `${count} records were refused`;
  readonly held = (count: number): string =>
    count === 1
      ? '1 record got no answer: upload it by hand'
      : `${count} records got no answer: upload them by hand`;
  readonly stop: string = 'Stop';
  readonly resume: string = 'Resume';
  readonly start: string = 'Start';
}

export class FromPhotoHomeTranslations {
  readonly button: string = 'Record from a photo';
  readonly choiceTitle: string = 'Photos taken together';
  readonly choiceMessage = (count: number): string =>
    `These ${count} photos were taken within a few minutes and metres of each other.`;
  readonly together: string = 'One record with all photos';
  readonly each: string = 'One record per photo';
  readonly made = (count: number): string =>
    `${count} records made from photos: add a taxon to each with Continue`;
  readonly failed = (cause: string): string => `The photos could not be read: ${cause}`;
}

export class HomeTranslations {
  readonly records: string = 'Records';
  readonly templates: string = 'Templates';
  readonly makeTemplate: string = 'Make template';
  readonly uploadRecord: string = 'Upload record';
  readonly uploadAll: string = 'Upload all records';
  readonly uploading: string = 'Uploading';
  readonly deleteConfirmation: DeleteConfirmationHomeTranslations = new DeleteConfirmationHomeTranslations();
  readonly upload: UploadHomeTranslations = new UploadHomeTranslations();
  readonly autoUpload: AutoUploadHomeTranslations = new AutoUploadHomeTranslations();
  readonly fromPhoto: FromPhotoHomeTranslations = new FromPhotoHomeTranslations();
}

/** Asked when someone signs in while another person's records are on the device. */
export class OtherAccountAuthTranslations {
  readonly keep = (name: string): string => `Keep them for ${name}`;
  readonly message = (count: number, name: string): string =>
    `${count} records and templates made while ${name} was signed in are on this device. Kept for ${name}, they stay hidden and are not uploaded until ${name} signs in again. Taken over, they become yours; their observers stay as they are.`;
  readonly takeOver: string = 'Take them over';
  readonly title: string = 'Records of another account';
}

export class AuthTranslations {
  readonly otherAccount: OtherAccountAuthTranslations = new OtherAccountAuthTranslations();
  readonly password: string = 'Password';
  readonly signIn: string = 'Sign in';
  readonly signOut: string = 'Sign out';
  readonly signedIn = (username: string): string => `Signed in as ${username}`;
  readonly signinFailed = (error: string): string => `Signin failed: ${error}`;
  readonly username: string = 'Username';
  readonly usernameOrEmail: string = 'Username or email';
}

export class RegistrationTranslations {
  readonly confirmPassword: string = 'Confirm password';
  readonly confirmationSent: string = 'Registration confirmation sent. Check your email.';
  readonly email: string = 'E-mail address';
  readonly emailHint: string = 'A confirmation e-mail will be sent to this address';
  readonly failed = (error: string): string => `Registration failed: ${error}`;
  readonly firstName: string = 'First name';
  readonly passwordRules: string = 'Min. 8 chars, latin letters, numbers';
  readonly passwordsDontMatch: string = "Passwords don't match";
  readonly register: string = 'Register';
  readonly usernameRules: string = '8-30 characters: latin letters, numbers and @ . -';
}

export class ApiTranslations {
  readonly authenticationFailed: string = 'Authentication failed';
  readonly personLoadFailed: string = 'Failed to load person information';
  readonly profileLoadFailed: string = 'Failed to load profile';
  readonly termsNotAccepted: string = 'Terms of Service not accepted. Sign into Ombrix to read them';
  readonly fileMissing = (name: string): string => `The file ${name} is no longer on this device`;
  readonly clientClosed: string = 'The settings or the sign-in changed meanwhile. Please try again';
}

export class MenuTranslations {
  readonly language: string = 'Language';
  readonly open: string = 'Show navigation menu';
  readonly close: string = 'Close menu';
  readonly version = (version: string, build: string): string => `Version: ${version}\nBuild: ${build}`;
}

export class HelpTranslations {
  /**
   * Four lines of Markdown, one paragraph each once the help screen doubles the line breaks. The
   * addresses and the maker's name are configuration values.
   */
  readonly text = (links: HelpLinks): string =>
    [
      'Sorvika is data collection tool for biodiversity data - observations, specimens, material samples.',
      `To upload your records, sign in with your ${markdownLink('Ombrix', links.platform)} account. ` +
        'Gathered data is sent to the Ombrix workbench for further work.',
      `The user manual can be downloaded ${markdownLink('here', links.manualEnglish)}.`,
      `Sorvika is made by ${markdownLink(links.makerName, links.maker)}.`,
    ].join('\n');
  readonly title: string = 'Help';
}

export class LocationTranslations {
  readonly chooseOnMap: string = 'Choose on the map';
  readonly currentPosition: string = 'Current position';
  readonly geocodingNoResults: string = 'Geocoding returned no results';
  readonly location: string = 'Location';
  readonly map: string = 'Map';
  readonly permissionDenied: string = 'Location permission denied';
  readonly pin: string = 'Pin';
  readonly recent: string = 'Recent locations';
  readonly searchFailed = (reason: string): string => `Search failed: ${reason}`;
  readonly searchHint: string = 'Location, address or coordinates';
  readonly searchNoResults: string = 'Search returned no results';
  readonly addressNotLookedUp: string = 'The address could not be looked up. The position is kept.';
  readonly uncertainty: string = 'Uncertainty (m)';
  readonly uncertaintyInvalid: string = 'Enter metres, a number above 0, or leave it empty when not known';
  readonly uncertaintyUnknown: string = 'not known';
  readonly uncertaintyUnit: string = 'm';
}

export class TaxonTranslations {
  readonly searchHint: string = 'Taxon name, common name';
}

export class AutocompleteTranslations {
  readonly back: string = 'Back';
  readonly clear: string = 'Clear';
  readonly collectionFailed = (cause: string): string => `Collection could not be loaded: ${cause}`;
  readonly remove = (item: string): string => `Remove ${item}`;
  readonly searchFailed = (cause: string): string => `Search failed: ${cause}`;
}

export class EventTranslations {
  readonly habitat: string = 'Habitat description';
  readonly startDate: string = 'Start date';
}

export class FilesTranslations {
  readonly microphoneDenied: string = 'Microphone permission denied';
  readonly cameraDenied: string = 'Camera permission denied';
  readonly galleryDenied: string = 'Photo library permission denied';
  readonly takePhoto: string = 'Take a photo';
  readonly pickImage: string = 'Choose from gallery';
  readonly recordSound: string = 'Record sound';
  readonly startRecording: string = 'Start recording';
  readonly stopRecording: string = 'Stop recording';
  readonly deleteFile: string = 'Delete file';
  readonly play: string = 'Play';
  readonly stop: string = 'Stop';
  readonly openImage: string = 'Open image';
  readonly photo = (n: number): string => `Photo ${n}`;
  readonly recording = (n: number): string => `Recording ${n}`;
  readonly recordingFailed = (cause: string): string => `Recording failed: ${cause}`;
  readonly attachFailed = (cause: string): string => `The image could not be attached: ${cause}`;
  readonly playbackFailed = (cause: string): string => `The recording could not be played: ${cause}`;
  readonly openFailed = (cause: string): string => `The file could not be opened: ${cause}`;
}

export class FieldsObservationTranslations {
  readonly count: string = 'Count';
  readonly observers: string = 'Observers';
}

export class FormsObservationTranslations {
  readonly amphibian: string = 'Amphibian';
  readonly arachnid: string = 'Arachnid';
  readonly butterfly: string = 'Butterfly';
  readonly mollusc: string = 'Mollusc';
  readonly natureSound: string = 'Nature sound';
  readonly plantPest: string = 'Plant pest';
  readonly protist: string = 'Protist';
  readonly rayFinnedFish: string = 'Ray-finned fish';
  readonly reptile: string = 'Reptile';
}

export class RoutesObservationTranslations {
  readonly add: string = 'Add observation';
  readonly edit: string = 'Edit observation';
}

export class ObservationTranslations {
  readonly fields: FieldsObservationTranslations = new FieldsObservationTranslations();
  readonly forms: FormsObservationTranslations = new FormsObservationTranslations();
  readonly routes: RoutesObservationTranslations = new RoutesObservationTranslations();
}

export class FieldsSpecimenTranslations {
  readonly specimenID: string = 'Specimen ID';
}

export class FormsSpecimenTranslations {
  readonly algae: string = 'Algae';
  readonly bat: string = 'Bat';
}

export class RoutesSpecimenTranslations {
  readonly add: string = 'Add specimen';
  readonly edit: string = 'Edit specimen';
}

export class SpecimenTranslations {
  readonly fields: FieldsSpecimenTranslations = new FieldsSpecimenTranslations();
  readonly forms: FormsSpecimenTranslations = new FormsSpecimenTranslations();
  readonly routes: RoutesSpecimenTranslations = new RoutesSpecimenTranslations();
}

export class FieldsMaterialSampleTranslations {
  readonly description: string = 'Description';
  readonly sampleID: string = 'Sample ID';
  readonly sampleType: string = 'Sample type';
  readonly subcode: string = 'Subcode';
}

export class FormsMaterialSampleTranslations {
  readonly built: string = 'Built';
  readonly default: string = 'Default';
  readonly host: string = 'Host';
  readonly plant: string = 'Plant';
  readonly soil: string = 'Soil';
  readonly water: string = 'Water';
}

export class RoutesMaterialSampleTranslations {
  readonly add: string = 'Add material sample';
  readonly edit: string = 'Edit material sample';
}

export class TypesMaterialSampleTranslations {
  readonly air: string = 'Air';
  readonly anthropogenic: string = 'Anthropogenic';
  readonly hostAssociated: string = 'Host-associated';
  readonly humanAssociated: string = 'Human-associated';
  readonly plantAssociated: string = 'Plant-associated';
  readonly sediment: string = 'Sediment';
  readonly soil: string = 'Soil';
  readonly wastewater: string = 'Wastewater/sludge';
  readonly water: string = 'Water';
}

export class MaterialSampleTranslations {
  readonly fields: FieldsMaterialSampleTranslations = new FieldsMaterialSampleTranslations();
  readonly forms: FormsMaterialSampleTranslations = new FormsMaterialSampleTranslations();
  readonly routes: RoutesMaterialSampleTranslations = new RoutesMaterialSampleTranslations();
  readonly types: TypesMaterialSampleTranslations = new TypesMaterialSampleTranslations();
}

export class FieldsSubstrateTranslations {
  readonly remarks: string = 'Substrate remarks';
  readonly taxon: string = 'Substrate taxon';
  readonly type: string = 'Substrate type';
}

export class TypesSubstrateTranslations {
  readonly hydrophytic: string = 'Hydrophytic';
  readonly epigeic: string = 'Epigeic';
  readonly epilithic: string = 'Epilithic';
  readonly epixylic: string = 'Epixylic';
  readonly epiphytic: string = 'Epiphytic';
  readonly quagmire: string = 'Quagmire';
  readonly windthrow: string = 'Windthrow';
  readonly peatSoil: string = 'Peat soil';
  readonly mineralSoil: string = 'Mineral soil';
  readonly limestone: string = 'Limestone';
  readonly siliceousStone: string = 'Siliceous stone';
  readonly sandstone: string = 'Sandstone';
  readonly stump: string = 'Stump';
  readonly snag: string = 'Snag';
  readonly log: string = 'Log';
  readonly deciduousTreetrunk: string = 'Deciduous treetrunk';
  readonly deciduousTreetrunkBase: string = 'Deciduous treetrunk base';
  readonly deciduousBranch: string = 'Deciduous branch';
  readonly deciduousTwig: string = 'Deciduous twig';
  readonly deciduousLeaves: string = 'Deciduous leaves';
  readonly deciduousRoots: string = 'Deciduous roots';
  readonly submerged: string = 'Submerged';
  readonly floating: string = 'Floating';
  readonly coniferousRoots: string = 'Coniferous roots';
  readonly coniferousTreetrunk: string = 'Coniferous treetrunk';
  readonly coniferousTreetrunkBase: string = 'Coniferous treetrunk base';
  readonly coniferousBranch: string = 'Coniferous branch';
  readonly coniferousTwig: string = 'Coniferous twig';
  readonly coniferousLeaves: string = 'Coniferous leaves';
  readonly hygrophytic: string = 'Hygrophytic';
  readonly inundatedSoil: string = 'Inundated soil';
  readonly bogHollow: string = 'Bog hollow';
  readonly inundatedStone: string = 'Inundated stone';
  readonly inundatedRoot: string = 'Inudated root';
  readonly litter: string = 'Litter';
  readonly concrete: string = 'Concrete, mortar etc.';
  readonly onMosses: string = 'On mosses';
  readonly hummock: string = 'Hummock';
  readonly roots: string = 'Roots';
  readonly dung: string = 'Dung';
  readonly other: string = 'Other';
  readonly graniteStone: string = 'Granite stone';
  readonly coniferous: string = 'Coniferous';
  readonly deciduous: string = 'Deciduous';
  readonly onLichens: string = 'On lichens';
  readonly deadLyingBranch: string = 'Dead lying branch';
}

export class SubstrateTranslations {
  readonly fields: FieldsSubstrateTranslations = new FieldsSubstrateTranslations();
  readonly types: TypesSubstrateTranslations = new TypesSubstrateTranslations();
}

export class FieldsInteractionTranslations {
  readonly remarks: string = 'Interaction remarks';
  readonly taxon: string = 'Interacting taxon';
  readonly taxonType: string = 'Interacting taxon type';
  readonly type: string = 'Interaction type';
}

export class TypesInteractionTranslations {
  readonly amensalism: string = 'Amensalism';
  readonly antagonism: string = 'Antagonism';
  readonly commensalism: string = 'Commensalism';
  readonly competition: string = 'Compentition';
  readonly mutualism: string = 'Mutualism';
  readonly neutralism: string = 'Neutralism';
}

export class TaxonTypesInteractionTranslations {
  readonly basibiont: string = 'Basibiont';
  readonly coOccurring: string = 'Co-occuring taxon';
  readonly epibiont: string = 'Epibiont';
  readonly host: string = 'Host';
  readonly mutualist: string = 'Mutualist';
  readonly parasite: string = 'Parasite';
  readonly parasitoid: string = 'Parasitoid';
  readonly pathogen: string = 'Pathogen';
  readonly pest: string = 'Pest';
  readonly predator: string = 'Predator';
  readonly prey: string = 'Prey';
}

export class InteractionTranslations {
  readonly fields: FieldsInteractionTranslations = new FieldsInteractionTranslations();
  readonly types: TypesInteractionTranslations = new TypesInteractionTranslations();
  readonly taxonTypes: TaxonTypesInteractionTranslations = new TaxonTypesInteractionTranslations();
}

export class GeneralSettingsTranslations {
  readonly defaultObservers: string = 'Default observers/collectors';
  readonly defaultProject: string = 'Default project';
  readonly enablePersonSelection: string = 'Enable observer/collector selection';
  readonly enableProjectSelection: string = 'Enable project selection';
  readonly enableTemplates: string = 'Enable record template';
  readonly clearDefaultProject: string = 'Clear the default project';
  readonly keepGPS: string = 'Keep GPS working';
  readonly sendCrashReports: string = 'Send crash reports';
  readonly autoUpload: string = 'Upload automatically';
  readonly autoUploadOnlyOnWifi: string = 'Only on Wi-Fi';
  readonly honestUncertainty: string = 'Honest coordinate uncertainty';
  readonly title: string = 'General';
  readonly useOmbrixPermissions: string = 'Use Ombrix access rights';
}

export class RanksTaxonomySettingsTranslations {
  readonly class: string = 'class';
  readonly family: string = 'family';
  readonly genus: string = 'genus';
  readonly order: string = 'order';
  readonly phylum: string = 'phylum';
  readonly species: string = 'species,';
}

export class OfflineTaxonomySettingsTranslations {
  readonly download: string = 'Download';
  readonly enable: string = 'Enable offline taxonomy';
  readonly progress = (received: string, total: string): string => `${received} of ${total}`;
  readonly title: string = 'Offline taxonomies';
  readonly upgrade: string = 'Upgrade';
  readonly use: string = 'Use';
}

export class TaxonomySettingsTranslations {
  readonly enableCommonNames: string = 'Enable taxa common names';
  readonly limitRank: string = 'Limit taxon selection (by rank)';
  readonly onlyEnglishNames: string = 'Only English common names';
  readonly onlyLocalTaxa: string = 'Only local species';
  readonly title: string = 'Taxonomy';
  readonly ranks: RanksTaxonomySettingsTranslations = new RanksTaxonomySettingsTranslations();
  readonly offline: OfflineTaxonomySettingsTranslations = new OfflineTaxonomySettingsTranslations();
}

export class ObservationSettingsTranslations {
  readonly title: string = 'Observation';
}

export class SpecimenSettingsTranslations {
  readonly enable: string = 'Enable specimen gathering';
  readonly nextSpecimenID: string = 'Next specimen ID';
  readonly title: string = 'Specimen';
}

export class MaterialSampleSettingsTranslations {
  readonly enable: string = 'Enable material sample gathering';
  readonly title: string = 'Material sample';
}

export class SettingsTranslations {
  readonly defaultCollection: string = 'Default collection';
  readonly forms: string = 'Forms';
  readonly title: string = 'Settings';
  readonly general: GeneralSettingsTranslations = new GeneralSettingsTranslations();
  readonly taxonomy: TaxonomySettingsTranslations = new TaxonomySettingsTranslations();
  readonly observation: ObservationSettingsTranslations = new ObservationSettingsTranslations();
  readonly specimen: SpecimenSettingsTranslations = new SpecimenSettingsTranslations();
  readonly materialSample: MaterialSampleSettingsTranslations = new MaterialSampleSettingsTranslations();
}

// The statistics screen exists in English only: the other languages use these groups as they are.

export class ObservationsStatsTranslations {
  readonly pending = (count: number): string => `${count} pending`;
  readonly title: string = 'Observations';
}

export class SpeciesStatsTranslations {
  readonly title: string = 'By species';
}

export class MonthsFrequencyStatsTranslations {
  readonly jan: string = 'Jan';
  readonly feb: string = 'Feb';
  readonly mar: string = 'Mar';
  readonly apr: string = 'Apr';
  readonly may: string = 'May';
  readonly jun: string = 'Jun';
  readonly jul: string = 'Jul';
  readonly aug: string = 'Aug';
  readonly sep: string = 'Sep';
  readonly oct: string = 'Oct';
  readonly nov: string = 'Nov';
  readonly dec: string = 'Dec';
}

export class WeekdaysFrequencyStatsTranslations {
  readonly mon: string = 'Mon';
  readonly tue: string = 'Tue';
  readonly wed: string = 'Wed';
  readonly thu: string = 'Thu';
  readonly fri: string = 'Fri';
  readonly sat: string = 'Sat';
  readonly sun: string = 'Sun';
}

export class FrequencyStatsTranslations {
  readonly title: string = 'By frequency';
  readonly months: MonthsFrequencyStatsTranslations = new MonthsFrequencyStatsTranslations();
  readonly weekdays: WeekdaysFrequencyStatsTranslations = new WeekdaysFrequencyStatsTranslations();
}

export class ExportTranslations {
  readonly title: string = 'Export';
  readonly open: string = 'Export records';
  readonly nothing: string = 'There are no records to export.';
  readonly chosen = (chosen: number, total: number): string => `${chosen} of ${total} records chosen`;
  readonly archive: string = 'Darwin Core Archive';
  readonly csv: string = 'CSV';
  readonly exported = (count: number): string =>
    count === 1 ? '1 record exported.' : `${count} records exported.`;
  readonly filesLeftOut = (count: number): string =>
    count === 1
      ? '1 file could not be read and was left out.'
      : `${count} files could not be read and were left out.`;
  readonly failed = (message: string): string => `Export failed: ${message}`;
}

export class StatsTranslations {
  readonly title: string = 'Your stats';
  readonly observations: ObservationsStatsTranslations = new ObservationsStatsTranslations();
  readonly species: SpeciesStatsTranslations = new SpeciesStatsTranslations();
  readonly frequency: FrequencyStatsTranslations = new FrequencyStatsTranslations();
}

export class ShellTranslations {
  readonly back: string = 'Back';
  readonly home: string = 'Home';
  readonly notFound: string = "This page doesn't exist.";
  readonly openElsewhere: string = 'Sorvika is open in another tab.';
  readonly openElsewhereHint: string =
    'Your records can be open in one tab at a time. Using the app here closes it in the other tab.';
  readonly screenFailed: string = 'This screen could not be shown.';
  readonly updated: string = 'Sorvika has been updated.';
  readonly updateWaiting: string = 'A new version of Sorvika is ready. It starts when you leave this form.';
  readonly useHere: string = 'Use it here';
}

/** The root of a translation tree; its type is the shape every language's tree has. */
/** The forms kept while typed and not yet saved, and a form whose record is uploading. */
export class DraftsTranslations {
  readonly unsavedObservation: string = 'Unsaved observation';
  readonly unsavedSpecimen: string = 'Unsaved specimen';
  readonly unsavedMaterialSample: string = 'Unsaved material sample';
  readonly continue: string = 'Continue';
  readonly discard: string = 'Discard';
  readonly beingUploaded: string = 'This record is being uploaded.';
}

export class Translations {
  readonly common: CommonTranslations = new CommonTranslations();
  readonly home: HomeTranslations = new HomeTranslations();
  readonly auth: AuthTranslations = new AuthTranslations();
  readonly registration: RegistrationTranslations = new RegistrationTranslations();
  readonly api: ApiTranslations = new ApiTranslations();
  readonly menu: MenuTranslations = new MenuTranslations();
  readonly help: HelpTranslations = new HelpTranslations();
  readonly location: LocationTranslations = new LocationTranslations();
  readonly taxon: TaxonTranslations = new TaxonTranslations();
  readonly autocomplete: AutocompleteTranslations = new AutocompleteTranslations();
  readonly event: EventTranslations = new EventTranslations();
  readonly files: FilesTranslations = new FilesTranslations();
  readonly export: ExportTranslations = new ExportTranslations();
  readonly observation: ObservationTranslations = new ObservationTranslations();
  readonly specimen: SpecimenTranslations = new SpecimenTranslations();
  readonly materialSample: MaterialSampleTranslations = new MaterialSampleTranslations();
  readonly substrate: SubstrateTranslations = new SubstrateTranslations();
  readonly interaction: InteractionTranslations = new InteractionTranslations();
  readonly settings: SettingsTranslations = new SettingsTranslations();
  readonly stats: StatsTranslations = new StatsTranslations();
  readonly shell: ShellTranslations = new ShellTranslations();
  readonly drafts: DraftsTranslations = new DraftsTranslations();
}
