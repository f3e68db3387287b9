// The Estonian tree. Every group implements its English type, so each text must be given here; the
// statistics groups have no Estonian texts and are the English ones.
import type { HelpLinks } from '@/core/config';

import { markdownLink } from './markdown';
import {
  StatsTranslations,
  type ApiTranslations,
  type AuthTranslations,
  type AutocompleteTranslations,
  type CommonTranslations,
  type DeleteConfirmationHomeTranslations,
  type DraftsTranslations,
  type EventTranslations,
  type ExportTranslations,
  type FieldsCommonTranslations,
  type FieldsInteractionTranslations,
  type FieldsMaterialSampleTranslations,
  type FieldsObservationTranslations,
  type FieldsSpecimenTranslations,
  type FieldsSubstrateTranslations,
  type FilesTranslations,
  type FormsCommonTranslations,
  type FormsMaterialSampleTranslations,
  type FormsObservationTranslations,
  type FormsSpecimenTranslations,
  type GeneralSettingsTranslations,
  type HelpTranslations,
  type FromPhotoHomeTranslations,
  type HomeTranslations,
  type InteractionTranslations,
  type LocationTranslations,
  type MaterialSampleSettingsTranslations,
  type MaterialSampleTranslations,
  type MenuTranslations,
  type ObservationSettingsTranslations,
  type ObservationTranslations,
  type OfflineTaxonomySettingsTranslations,
  type OtherAccountAuthTranslations,
  type RanksTaxonomySettingsTranslations,
  type RegistrationTranslations,
  type RoutesMaterialSampleTranslations,
  type RoutesObservationTranslations,
  type RoutesSpecimenTranslations,
  type SettingsTranslations,
  type ShellTranslations,
  type SpecimenSettingsTranslations,
  type SpecimenTranslations,
  type SubstrateTranslations,
  type TaxonomySettingsTranslations,
  type TaxonTranslations,
  type TaxonTypesInteractionTranslations,
  type Translations,
  type TypesInteractionTranslations,
  type TypesMaterialSampleTranslations,
  type TypesSubstrateTranslations,
  type UnstoredData,
  type AutoUploadHomeTranslations,
  type UploadHomeTranslations,
} from './translations';

export class FieldsCommonTranslationsEt implements FieldsCommonTranslations {
  readonly collectionID: string = 'Kollektsiooni ID';
  readonly collectors: string = 'Kogujad';
  readonly project: string = 'Projekt';
  readonly remarks: string = 'Märkused';
  readonly taxon: string = 'Takson';
}

export class FormsCommonTranslationsEt implements FormsCommonTranslations {
  readonly animal: string = 'Loom';
  readonly bird: string = 'Lind';
  readonly fungus: string = 'Seen';
  readonly insect: string = 'Putukas';
  readonly mammal: string = 'Imetaja';
  readonly plant: string = 'Taim';
}

export class CommonTranslationsEt implements CommonTranslations {
  readonly cancel: string = 'Tühista';
  readonly chooseForm: string = 'Vali vorm';
  readonly delete: string = 'Kustuta';
  readonly new: string = 'Uus';
  readonly noMatches: string = 'Vasteid ei leitud';
  readonly ok: string = 'OK';
  readonly required: string = 'Kohustuslik';
  readonly save: string = 'Salvesta';
  // Screen-reader names of a number field's minus and plus buttons.
  readonly decrease: string = 'Vähenda';
  readonly increase: string = 'Suurenda';
  readonly notStored = (data: UnstoredData): string =>
    ({
      record:
        'Kirjet ei õnnestunud salvestada: seadme mälu võib olla täis. Salvesta see uuesti, kui ruumi on.',
      template: 'Malli ei õnnestunud salvestada: seadme mälu võib olla täis.',
      setting:
        'Seadeid ei õnnestunud salvestada: seadme mälu võib olla täis. Need kehtivad rakenduse sulgemiseni.',
      recentList: 'Viimati kasutatud valikuid ei õnnestunud salvestada: seadme mälu võib olla täis.',
    })[data];
  readonly measurementsNotLoaded: string = 'Selle vormi mõõtmisi ei õnnestunud laadida.';
  readonly retryMeasurements: string = 'Proovi uuesti';
  readonly fields: FieldsCommonTranslations = new FieldsCommonTranslationsEt();
  readonly forms: FormsCommonTranslations = new FormsCommonTranslationsEt();
}

export class DeleteConfirmationHomeTranslationsEt implements DeleteConfirmationHomeTranslations {
  readonly deleted: string = 'Kirje kustutatud';
  readonly message: string =
    'Seda kirjet pole veel serverisse üles laaditud. Kustutad selle ainsa koopia. Kaotsi lähevad ka kirjega seotud meediafailid.';
  readonly title: string = 'Kustuta kirje?';
}

export class UploadHomeTranslationsEt implements UploadHomeTranslations {
  readonly fail: string = 'Üleslaadimine ebaõnnestus';
  readonly multipleFail = (uploaded: number, total: number, errors: string): string =>
    `${uploaded}/${total} kirjet üleslaetud. Vead teistega: ${errors}`;
  readonly multipleSuccess = (count: number): string => `Laetud üles ${count} kirjet`;
  readonly success: string = 'Üleslaadimine õnnestus';
}

export class AutoUploadHomeTranslationsEt implements AutoUploadHomeTranslations {
  readonly off: string = 'Automaatne üleslaadimine on välja lülitatud';
  readonly stopped: string = 'Automaatne üleslaadimine on peatatud';
  readonly signedOut: string = 'Automaatseks üleslaadimiseks logi sisse';
  readonly offline: string = 'Võrguühendus puudub: üleslaadimine jätkub, kui ühendus taastub';
  readonly waitingForWifi: string = 'Ootan Wi-Fi ühendust';
  readonly networkUnknown: string =
    'See brauser ei ütle, kas ühendus on Wi-Fi kaudu: kirjed ootavad, kuni alustad üleslaadimist ise endale sobivas võrgus';
  readonly quiet: string = 'Üleslaadimine algab minut pärast viimast salvestamist';
  readonly uploading = (index: number, total: number): string => `Laadin üles ${index}. kirjet ${total}-st…`;
  readonly nextTryMinutes = (minutes: number): string => `Järgmine katse ${minutes} min pärast`;
  readonly nextTrySeconds = (seconds: number): string => `Järgmine katse ${seconds} s pärast`;
  readonly idle: string = 'Pole midagi üles laadida';
  readonly refused = (count: number): string =>
    count === 1 ? '1 kirje lükati tagasi' : `${count} kirjet lükati tagasi`;
  readonly held = (count: number): string =>
    count === 1
      ? '1 kirje kohta vastust ei tulnud: laadi see üles käsitsi'
      : `${count} kirje kohta vastust ei tulnud: laadi need üles käsitsi`;
  readonly stop: string = 'Peata';
  readonly resume: string = 'Jätka';
  readonly start: string = 'Alusta';
}

export class FromPhotoHomeTranslationsEt implements FromPhotoHomeTranslations {
  readonly button: string = 'Vaatlus fotost';
  readonly choiceTitle: string = 'Koos tehtud fotod';
  readonly choiceMessage = (count: number): string =>
    `Need ${count} fotot on tehtud mõne minuti jooksul ja mõne meetri kaugusel üksteisest.`;
  readonly together: string = 'Üks vaatlus kõigi fotodega';
  readonly each: string = 'Iga foto eraldi vaatluseks';
  readonly made = (count: number): string =>
    `Fotodest tehti ${count} vaatlust: lisa igaühele takson nupuga „Jätka”`;
  readonly failed = (cause: string): string => `Fotosid ei õnnestunud lugeda: ${cause}`;
}

export class HomeTranslationsEt implements HomeTranslations {
  readonly records: string = 'Kirjed';
  readonly templates: string = 'Mallid';
  readonly makeTemplate: string = 'Tee mall';
  readonly uploadRecord: string = 'Laadi kirje üles';
  readonly uploadAll: string = 'Laadi kõik kirjed üles';
  readonly uploading: string = 'Üleslaadimine käib';
  readonly deleteConfirmation: DeleteConfirmationHomeTranslations =
    new DeleteConfirmationHomeTranslationsEt();
  readonly upload: UploadHomeTranslations = new UploadHomeTranslationsEt();
  readonly autoUpload: AutoUploadHomeTranslations = new AutoUploadHomeTranslationsEt();
  readonly fromPhoto: FromPhotoHomeTranslations = new FromPhotoHomeTranslationsEt();
}

export class OtherAccountAuthTranslationsEt implements OtherAccountAuthTranslations {
  readonly keep = (name: string): string => `Hoia need alles kasutajale ${name}`;
  readonly message = (count: number, name: string): string =>
    `Selles seadmes on ${count} kirjet ja malli, mis tehti siis, kui sisse oli logitud ${name}. Kui need jäetakse kasutajale ${name}, jäävad need peidetuks ega lähe üles enne, kui ${name} uuesti sisse logib. Kui võtad need üle, saavad need sinu omaks; nende vaatlejad jäävad samaks.`;
  readonly takeOver: string = 'Võta need üle';
  readonly title: string = 'Teise konto kirjed';
}

export class AuthTranslationsEt implements AuthTranslations {
  readonly otherAccount: OtherAccountAuthTranslations = new OtherAccountAuthTranslationsEt();
  readonly password: string = 'Parool';
  readonly signIn: string = 'Logi sisse';
  readonly signOut: string = 'Logi välja';
  readonly signedIn = (username: string): string => `Sisse logitud kasutajana ${username}`;
  readonly signinFailed = (error: string): string => `Sisse logimine ebaõnnestus: ${error}`;
  readonly username: string = 'Kasutajanimi';
  readonly usernameOrEmail: string = 'Kasutajanimi või e-posti aadress';
}

export class RegistrationTranslationsEt implements RegistrationTranslations {
  readonly confirmPassword: string = 'Korda parooli';
  readonly confirmationSent: string = 'Registreerumise kinnitus on saadetud. Vaata oma e-posti.';
  readonly email: string = 'E-posti aadress';
  readonly emailHint: string = 'Sellele aadressile saadetakse kinnituskiri';
  readonly failed = (error: string): string => `Registreerumine ebaõnnestus: ${error}`;
  readonly firstName: string = 'Eesnimi';
  readonly passwordRules: string = 'Vähemalt 8 märki, ladina tähed, numbrid';
  readonly passwordsDontMatch: string = 'Paroolid ei kattu';
  readonly register: string = 'Registreeru';
  readonly usernameRules: string = '8-30 märki: ladina tähed, numbrid ja @ . -';
}

export class ApiTranslationsEt implements ApiTranslations {
  readonly authenticationFailed: string = 'Autentimine ebaõnnestus';
  readonly personLoadFailed: string = 'Isiku andmete laadimine ebaõnnestus';
  readonly profileLoadFailed: string = 'Profiili laadimine ebaõnnestus';
  readonly termsNotAccepted: string =
    'Kasutustingimustega pole nõustutud. Nende lugemiseks logi sisse Ombrixi keskkonda';
  readonly fileMissing = (name: string): string => `Faili ${name} pole enam selles seadmes`;
  readonly clientClosed: string = 'Seaded või sisselogimine muutusid vahepeal. Palun proovi uuesti';
}

export class MenuTranslationsEt implements MenuTranslations {
  readonly language: string = 'Keel';
  readonly open: string = 'Ava menüü';
  readonly close: string = 'Sulge menüü';
  readonly version = (version: string, build: string): string => `Versioon: ${version}\nBuild: ${build}`;
}

export class HelpTranslationsEt implements HelpTranslations {
  readonly text = (links: HelpLinks): string =>
    [
      'Sorvika on elurikkuse andmete kogumise tööriist - vaatlused, eksemplarid, materjaliproovid.',
      `Kirjete üleslaadimiseks logi sisse oma ${markdownLink('Ombrixi', links.platform)} kontoga. ` +
        'Kogutud andmed saadetakse edasiseks tööks Ombrixi töölauale.',
      `Kasutusjuhendi saab alla laadida ${markdownLink('siit', links.manualEstonian)}.`,
      `Sorvika valmistaja on ${markdownLink(links.makerName, links.maker)}.`,
    ].join('\n');
  readonly title: string = 'Abi';
}

export class LocationTranslationsEt implements LocationTranslations {
  readonly chooseOnMap: string = 'Vali kaardil';
  readonly currentPosition: string = 'Praegune asukoht';
  readonly geocodingNoResults: string = 'Geokodeerimine ei andnud tulemusi';
  readonly location: string = 'Asukoht';
  readonly map: string = 'Kaart';
  readonly permissionDenied: string = 'Puudub asukoha kasutamise luba';
  readonly pin: string = 'Kinnita';
  readonly recent: string = 'Viimati kasutatud asukohad';
  readonly searchFailed = (reason: string): string => `Otsing ebaõnnestus: ${reason}`;
  readonly searchHint: string = 'Asukoht, aadress või koordinaadid';
  readonly searchNoResults: string = 'Otsing ei andnud tulemusi';
  readonly addressNotLookedUp: string = 'Aadressi ei õnnestunud leida. Asukoht on alles.';
  readonly uncertainty: string = 'Määramatus (m)';
  readonly uncertaintyInvalid: string = 'Sisesta meetrid, arv üle 0, või jäta tühjaks, kui see pole teada';
  readonly uncertaintyUnknown: string = 'pole teada';
  readonly uncertaintyUnit: string = 'm';
}

export class TaxonTranslationsEt implements TaxonTranslations {
  readonly searchHint: string = 'Taksoni nimi, tavanimetus';
}

export class AutocompleteTranslationsEt implements AutocompleteTranslations {
  readonly back: string = 'Tagasi';
  readonly clear: string = 'Tühjenda';
  readonly collectionFailed = (cause: string): string => `Kollektsiooni ei õnnestunud laadida: ${cause}`;
  readonly remove = (item: string): string => `Eemalda ${item}`;
  readonly searchFailed = (cause: string): string => `Otsing ebaõnnestus: ${cause}`;
}

export class EventTranslationsEt implements EventTranslations {
  readonly habitat: string = 'Elupaiga kirjeldus';
  readonly startDate: string = 'Alguskuupäev';
}

export class FilesTranslationsEt implements FilesTranslations {
  readonly microphoneDenied: string = 'Puudub mikrofoni kasutamise luba';
  readonly cameraDenied: string = 'Puudub kaamera kasutamise luba';
  readonly galleryDenied: string = 'Puudub fotogalerii kasutamise luba';
  readonly takePhoto: string = 'Pildista';
  readonly pickImage: string = 'Vali galeriist';
  readonly recordSound: string = 'Salvesta heli';
  readonly startRecording: string = 'Alusta salvestamist';
  readonly stopRecording: string = 'Lõpeta salvestamine';
  readonly deleteFile: string = 'Kustuta fail';
  readonly play: string = 'Mängi';
  readonly stop: string = 'Peata';
  readonly openImage: string = 'Ava pilt';
  readonly photo = (n: number): string => `Foto ${n}`;
  readonly recording = (n: number): string => `Salvestis ${n}`;
  readonly recordingFailed = (cause: string): string => `Salvestamine ebaõnnestus: ${cause}`;
  readonly attachFailed = (cause: string): string => `Pilti ei õnnestunud lisada: ${cause}`;
  readonly playbackFailed = (cause: string): string => `Salvestist ei õnnestunud esitada: ${cause}`;
  readonly openFailed = (cause: string): string => `Faili ei õnnestunud avada: ${cause}`;
}

export class FieldsObservationTranslationsEt implements FieldsObservationTranslations {
  readonly count: string = 'Arv';
  readonly observers: string = 'Vaatlejad';
}

export class FormsObservationTranslationsEt implements FormsObservationTranslations {
  readonly amphibian: string = 'Kahepaikne';
  readonly arachnid: string = 'Ämblikulaadne';
  readonly butterfly: string = 'Liblikas';
  readonly mollusc: string = 'Limune';
  readonly natureSound: string = 'Looduse hääl';
  readonly plantPest: string = 'Taimekahjur';
  readonly protist: string = 'Protist';
  readonly rayFinnedFish: string = 'Kiiruimne kala';
  readonly reptile: string = 'Roomaja';
}

export class RoutesObservationTranslationsEt implements RoutesObservationTranslations {
  readonly add: string = 'Lisa vaatlus';
  readonly edit: string = 'Muuda vaatlust';
}

export class ObservationTranslationsEt implements ObservationTranslations {
  readonly fields: FieldsObservationTranslations = new FieldsObservationTranslationsEt();
  readonly forms: FormsObservationTranslations = new FormsObservationTranslationsEt();
  readonly routes: RoutesObservationTranslations = new RoutesObservationTranslationsEt();
}

export class FieldsSpecimenTranslationsEt implements FieldsSpecimenTranslations {
  readonly specimenID: string = 'Eksemplari ID';
}

export class FormsSpecimenTranslationsEt implements FormsSpecimenTranslations {
  readonly algae: string = 'Vetikas';
  readonly bat: string = 'Nahkhiir';
}

export class RoutesSpecimenTranslationsEt implements RoutesSpecimenTranslations {
  readonly add: string = 'Lisa eksemplar';
  readonly edit: string = 'Muuda eksemplari';
}

export class SpecimenTranslationsEt implements SpecimenTranslations {
  readonly fields: FieldsSpecimenTranslations = new FieldsSpecimenTranslationsEt();
  readonly forms: FormsSpecimenTranslations = new FormsSpecimenTranslationsEt();
  readonly routes: RoutesSpecimenTranslations = new RoutesSpecimenTranslationsEt();
}

export class FieldsMaterialSampleTranslationsEt implements FieldsMaterialSampleTranslations {
  readonly description: string = 'Kirjeldus';
  readonly sampleID: string = 'Proovi ID';
  readonly sampleType: string = 'Proovi tüüp';
  readonly subcode: string = 'Alamkood';
}

export class FormsMaterialSampleTranslationsEt implements FormsMaterialSampleTranslations {
  readonly built: string = 'Tehiskeskkond';
  readonly default: string = 'Üldine';
  readonly host: string = 'Peremees';
  readonly plant: string = 'Taim';
  readonly soil: string = 'Muld';
  readonly water: string = 'Vesi';
}

export class RoutesMaterialSampleTranslationsEt implements RoutesMaterialSampleTranslations {
  readonly add: string = 'Lisa materjaliproov';
  readonly edit: string = 'Muuda materjaliproovi';
}

export class TypesMaterialSampleTranslationsEt implements TypesMaterialSampleTranslations {
  readonly air: string = 'Õhk';
  readonly anthropogenic: string = 'Anthropogenic';
  readonly hostAssociated: string = 'Host-associated';
  readonly humanAssociated: string = 'Inimesega seotud';
  readonly plantAssociated: string = 'Taimega seotud';
  readonly sediment: string = 'Sediment';
  readonly soil: string = 'Muld';
  readonly wastewater: string = 'Wastewater/sludge';
  readonly water: string = 'Vesi';
}

export class MaterialSampleTranslationsEt implements MaterialSampleTranslations {
  readonly fields: FieldsMaterialSampleTranslations = new FieldsMaterialSampleTranslationsEt();
  readonly forms: FormsMaterialSampleTranslations = new FormsMaterialSampleTranslationsEt();
  readonly routes: RoutesMaterialSampleTranslations = new RoutesMaterialSampleTranslationsEt();
  readonly types: TypesMaterialSampleTranslations = new TypesMaterialSampleTranslationsEt();
}

export class FieldsSubstrateTranslationsEt implements FieldsSubstrateTranslations {
  readonly remarks: string = 'Substraadi märkused';
  readonly taxon: string = 'Substraadi takson';
  readonly type: string = 'Substraadi tüüp';
}

export class TypesSubstrateTranslationsEt implements TypesSubstrateTranslations {
  readonly hydrophytic: string = 'Hüdrofüütne';
  readonly epigeic: string = 'Epigeiline';
  readonly epilithic: string = 'Epiliitne';
  readonly epixylic: string = 'Epiksüülne';
  readonly epiphytic: string = 'Epifüütne';
  readonly quagmire: string = 'Õõtsik';
  readonly windthrow: string = 'Tuuleheide';
  readonly peatSoil: string = 'Turvasmuld';
  readonly mineralSoil: string = 'Mineraalmuld';
  readonly limestone: string = 'Lubjakivi';
  readonly siliceousStone: string = 'Ränikivi';
  readonly sandstone: string = 'Liivakivi';
  readonly stump: string = 'Känd';
  readonly snag: string = 'Tüügas';
  readonly log: string = 'Lamapuu';
  readonly deciduousTreetrunk: string = 'Lehtpuu tüvi';
  readonly deciduousTreetrunkBase: string = 'Lehtpuu tüve alus';
  readonly deciduousBranch: string = 'Lehtpuu oks';
  readonly deciduousTwig: string = 'Lehtpuu peenoks';
  readonly deciduousLeaves: string = 'Lehtpuu lehed';
  readonly deciduousRoots: string = 'Lehtpuu juured';
  readonly submerged: string = 'Veealune';
  readonly floating: string = 'Ujuv';
  readonly coniferousRoots: string = 'Okaspuu juured';
  readonly coniferousTreetrunk: string = 'Okaspuu tüvi';
  readonly coniferousTreetrunkBase: string = 'Okaspuu tüve alus';
  readonly coniferousBranch: string = 'Okaspuu oks';
  readonly coniferousTwig: string = 'Okaspuu peenoks';
  readonly coniferousLeaves: string = 'Okaspuu okkad';
  readonly hygrophytic: string = 'Hügrofüütne';
  readonly inundatedSoil: string = 'Üleujutatud muld';
  readonly bogHollow: string = 'Älves';
  readonly inundatedStone: string = 'Üleujutatud kivi';
  readonly inundatedRoot: string = 'Üleujutatud juur';
  readonly litter: string = 'Varis';
  readonly concrete: string = 'Betoon, mört jms';
  readonly onMosses: string = 'Samblal';
  readonly hummock: string = 'Mätas';
  readonly roots: string = 'Juured';
  readonly dung: string = 'Sõnnik';
  readonly other: string = 'Muu';
  readonly graniteStone: string = 'Graniitkivi';
  readonly coniferous: string = 'Okaspuu';
  readonly deciduous: string = 'Lehtpuu';
  readonly onLichens: string = 'Samblikul';
  readonly deadLyingBranch: string = 'Maas lamav surnud oks';
}

export class SubstrateTranslationsEt implements SubstrateTranslations {
  readonly fields: FieldsSubstrateTranslations = new FieldsSubstrateTranslationsEt();
  readonly types: TypesSubstrateTranslations = new TypesSubstrateTranslationsEt();
}

export class FieldsInteractionTranslationsEt implements FieldsInteractionTranslations {
  readonly remarks: string = 'Interaktsiooni märkused';
  readonly taxon: string = 'Interaktsiooni takson';
  readonly taxonType: string = 'Interaktsiooni taksoni tüüp';
  readonly type: string = 'Interaktsiooni tüüp';
}

export class TypesInteractionTranslationsEt implements TypesInteractionTranslations {
  readonly amensalism: string = 'Amensalism';
  readonly antagonism: string = 'Antagonism';
  readonly commensalism: string = 'Kommensalism';
  readonly competition: string = 'Konkurents';
  readonly mutualism: string = 'Mutualism';
  readonly neutralism: string = 'Neutralism';
}

export class TaxonTypesInteractionTranslationsEt implements TaxonTypesInteractionTranslations {
  readonly basibiont: string = 'Basibiont';
  readonly coOccurring: string = 'Kaasnev takson';
  readonly epibiont: string = 'Epibiont';
  readonly host: string = 'Peremees';
  readonly mutualist: string = 'Mutualist';
  readonly parasite: string = 'Parasiit';
  readonly parasitoid: string = 'Parasitoid';
  readonly pathogen: string = 'Patogeen';
  readonly pest: string = 'Kahjur';
  readonly predator: string = 'Kiskja';
  readonly prey: string = 'Saak';
}

export class InteractionTranslationsEt implements InteractionTranslations {
  readonly fields: FieldsInteractionTranslations = new FieldsInteractionTranslationsEt();
  readonly types: TypesInteractionTranslations = new TypesInteractionTranslationsEt();
  readonly taxonTypes: TaxonTypesInteractionTranslations = new TaxonTypesInteractionTranslationsEt();
}

export class GeneralSettingsTranslationsEt implements GeneralSettingsTranslations {
  readonly defaultObservers: string = 'Vaikimisi vaatlejad/kogujad';
  readonly defaultProject: string = 'Vaikimisi projekt';
  readonly enablePersonSelection: string = 'Luba vaatleja/koguja valik';
  readonly enableProjectSelection: string = 'Luba projekti valik';
  readonly enableTemplates: string = 'Luba kirjemallid';
  readonly clearDefaultProject: string = 'Eemalda vaikimisi projekt';
  readonly keepGPS: string = 'Hoia GPS töös';
  readonly sendCrashReports: string = 'Saada veaaruanded';
  readonly autoUpload: string = 'Laadi üles automaatselt';
  readonly autoUploadOnlyOnWifi: string = 'Ainult Wi-Fi võrgus';
  readonly honestUncertainty: string = 'Aus koordinaatide määramatus';
  readonly title: string = 'Üldine';
  readonly useOmbrixPermissions: string = 'Kasuta Ombrixi juurdepääsuõigusi';
}

export class RanksTaxonomySettingsTranslationsEt implements RanksTaxonomySettingsTranslations {
  readonly class: string = 'klass';
  readonly family: string = 'sugukond';
  readonly genus: string = 'perekond';
  readonly order: string = 'selts';
  readonly phylum: string = 'hõimkond';
  readonly species: string = 'liik,';
}

export class OfflineTaxonomySettingsTranslationsEt implements OfflineTaxonomySettingsTranslations {
  readonly download: string = 'Laadi alla';
  readonly enable: string = 'Luba võrguühenduseta taksonoomia';
  readonly progress = (received: string, total: string): string => `${received} / ${total}`;
  readonly title: string = 'Võrguühenduseta taksonoomiad';
  readonly upgrade: string = 'Uuenda';
  readonly use: string = 'Kasuta';
}

export class TaxonomySettingsTranslationsEt implements TaxonomySettingsTranslations {
  readonly enableCommonNames: string = 'Luba taksonite tavanimetused';
  readonly limitRank: string = 'Piira taksoni valikut (taseme järgi)';
  readonly onlyEnglishNames: string = 'Ainult eestikeelsed tavanimetused';
  readonly onlyLocalTaxa: string = 'Ainult kohalikud liigid';
  readonly title: string = 'Taksonoomia';
  readonly ranks: RanksTaxonomySettingsTranslations = new RanksTaxonomySettingsTranslationsEt();
  readonly offline: OfflineTaxonomySettingsTranslations = new OfflineTaxonomySettingsTranslationsEt();
}

export class ObservationSettingsTranslationsEt implements ObservationSettingsTranslations {
  readonly title: string = 'Vaatlus';
}

export class SpecimenSettingsTranslationsEt implements SpecimenSettingsTranslations {
  readonly enable: string = 'Luba eksemplaride kogumine';
  readonly nextSpecimenID: string = 'Järgmise eksemplari ID';
  readonly title: string = 'Eksemplar';
}

export class MaterialSampleSettingsTranslationsEt implements MaterialSampleSettingsTranslations {
  readonly enable: string = 'Luba materjaliproovide kogumine';
  readonly title: string = 'Materjaliproov';
}

export class SettingsTranslationsEt implements SettingsTranslations {
  readonly defaultCollection: string = 'Vaikimisi kollektsioon';
  readonly forms: string = 'Vormid';
  readonly title: string = 'Seaded';
  readonly general: GeneralSettingsTranslations = new GeneralSettingsTranslationsEt();
  readonly taxonomy: TaxonomySettingsTranslations = new TaxonomySettingsTranslationsEt();
  readonly observation: ObservationSettingsTranslations = new ObservationSettingsTranslationsEt();
  readonly specimen: SpecimenSettingsTranslations = new SpecimenSettingsTranslationsEt();
  readonly materialSample: MaterialSampleSettingsTranslations = new MaterialSampleSettingsTranslationsEt();
}

export class ExportTranslationsEt implements ExportTranslations {
  readonly title: string = 'Eksport';
  readonly open: string = 'Ekspordi kirjed';
  readonly nothing: string = 'Eksportimiseks pole kirjeid.';
  readonly chosen = (chosen: number, total: number): string => `Valitud ${chosen} kirjet ${total}-st`;
  readonly archive: string = 'Darwin Core arhiiv';
  readonly csv: string = 'CSV';
  readonly exported = (count: number): string =>
    count === 1 ? '1 kirje eksporditud.' : `${count} kirjet eksporditud.`;
  readonly filesLeftOut = (count: number): string =>
    count === 1
      ? '1 faili ei saanud lugeda ja see jäeti välja.'
      : `${count} faili ei saanud lugeda ja need jäeti välja.`;
  readonly failed = (message: string): string => `Eksport ebaõnnestus: ${message}`;
}

export class ShellTranslationsEt implements ShellTranslations {
  readonly back: string = 'Tagasi';
  readonly home: string = 'Avaleht';
  readonly notFound: string = 'Sellist lehte ei ole.';
  readonly openElsewhere: string = 'Sorvika on avatud teisel vahekaardil.';
  readonly openElsewhereHint: string =
    'Kirjed saavad olla avatud korraga ühel vahekaardil. Kui kasutad rakendust siin, suletakse see teisel vahekaardil.';
  readonly screenFailed: string = 'Seda vaadet ei õnnestunud näidata.';
  readonly updated: string = 'Sorvika on uuendatud.';
  readonly updateWaiting: string =
    'Sorvika uus versioon on valmis. See käivitub, kui lahkud sellest vormist.';
  readonly useHere: string = 'Kasuta siin';
}

export class DraftsTranslationsEt implements DraftsTranslations {
  readonly unsavedObservation: string = 'Salvestamata vaatlus';
  readonly unsavedSpecimen: string = 'Salvestamata eksemplar';
  readonly unsavedMaterialSample: string = 'Salvestamata materjaliproov';
  readonly continue: string = 'Jätka';
  readonly discard: string = 'Hülga';
  readonly beingUploaded: string = 'Seda kirjet laaditakse üles.';
}

export class TranslationsEt implements Translations {
  readonly common: CommonTranslations = new CommonTranslationsEt();
  readonly home: HomeTranslations = new HomeTranslationsEt();
  readonly auth: AuthTranslations = new AuthTranslationsEt();
  readonly registration: RegistrationTranslations = new RegistrationTranslationsEt();
  readonly api: ApiTranslations = new ApiTranslationsEt();
  readonly menu: MenuTranslations = new MenuTranslationsEt();
  readonly help: HelpTranslations = new HelpTranslationsEt();
  readonly location: LocationTranslations = new LocationTranslationsEt();
  readonly taxon: TaxonTranslations = new TaxonTranslationsEt();
  readonly autocomplete: AutocompleteTranslations = new AutocompleteTranslationsEt();
  readonly event: EventTranslations = new EventTranslationsEt();
  readonly files: FilesTranslations = new FilesTranslationsEt();
  readonly export: ExportTranslations = new ExportTranslationsEt();
  readonly observation: ObservationTranslations = new ObservationTranslationsEt();
  readonly specimen: SpecimenTranslations = new SpecimenTranslationsEt();
  readonly materialSample: MaterialSampleTranslations = new MaterialSampleTranslationsEt();
  readonly substrate: SubstrateTranslations = new SubstrateTranslationsEt();
  readonly interaction: InteractionTranslations = new InteractionTranslationsEt();
  readonly settings: SettingsTranslations = new SettingsTranslationsEt();
  readonly stats: StatsTranslations = new StatsTranslations();
  readonly shell: ShellTranslations = new ShellTranslationsEt();
  readonly drafts: DraftsTranslations = new DraftsTranslationsEt();
}
