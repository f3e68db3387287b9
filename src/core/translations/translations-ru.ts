// The Russian tree. Every group implements its English type, so each text must be given here; the
// statistics groups have no Russian texts and are the English ones.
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

export class FieldsCommonTranslationsRu implements FieldsCommonTranslations {
  readonly collectionID: string = 'ID коллекции';
  readonly collectors: string = 'Сборщики';
  readonly project: string = 'Проект';
  readonly remarks: string = 'Примечания';
  readonly taxon: string = 'Таксон';
}

export class FormsCommonTranslationsRu implements FormsCommonTranslations {
  readonly animal: string = 'Животное';
  readonly bird: string = 'Птица';
  readonly fungus: string = 'Гриб';
  readonly insect: string = 'Насекомое';
  readonly mammal: string = 'Млекопитающее';
  readonly plant: string = 'Растение';
}

export class CommonTranslationsRu implements CommonTranslations {
  readonly cancel: string = 'Отменить';
  readonly chooseForm: string = 'Выберите форму';
  readonly delete: string = 'Удалить';
  readonly new: string = 'Создать';
  readonly noMatches: string = 'Совпадений нет';
  readonly ok: string = 'ОК';
  readonly required: string = 'Обязательное поле';
  readonly save: string = 'Cохранить';
  // Screen-reader names of a number field's minus and plus buttons.
  readonly decrease: string = 'Уменьшить';
  readonly increase: string = 'Увеличить';
  readonly notStored = (data: UnstoredData): string =>
    ({
      record:
        'Не удалось сохранить запись: возможно, на устройстве нет места. Сохраните её снова, когда место появится.',
      template: 'Не удалось сохранить шаблон: возможно, на устройстве нет места.',
      setting:
        'Не удалось сохранить настройки: возможно, на устройстве нет места. Они действуют до закрытия приложения.',
      recentList: 'Не удалось сохранить недавно использованные значения: возможно, на устройстве нет места.',
    })[data];
  readonly measurementsNotLoaded: string = 'Не удалось загрузить измерения этой формы.';
  readonly retryMeasurements: string = 'Повторить';
  readonly fields: FieldsCommonTranslations = new FieldsCommonTranslationsRu();
  readonly forms: FormsCommonTranslations = new FormsCommonTranslationsRu();
}

export class DeleteConfirmationHomeTranslationsRu implements DeleteConfirmationHomeTranslations {
  readonly deleted: string = 'Запись удалена.';
  readonly message: string =
    'Эта запись ещё не загружена на сервер. Вы удаляете единственную копию. Связанные с ней медиафайлы также будут потеряны.';
  readonly title: string = 'Удалить запись?';
}

export class UploadHomeTranslationsRu implements UploadHomeTranslations {
  readonly fail: string = 'Загрузка не удалась';
  readonly multipleFail = (uploaded: number, total: number, errors: string): string =>
    `${uploaded}/${total} записей загружено. Ошибки в других записях: ${errors}`;
  readonly multipleSuccess = (count: number): string => `Загружено ${count} записей`;
  readonly success: string = 'Загрузка прошла успешно';
}

/** The Russian plural of a count: one (1, 21, …), few (2–4, 22–24, …) or many. */
function _plural(count: number, one: string, few: string, many: string): string {
  const tens = count % 100;
  const units = count % 10;
  if (units === 1 && tens !== 11) return one;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return few;
  return many;
}

export class AutoUploadHomeTranslationsRu implements AutoUploadHomeTranslations {
  readonly off: string = 'Автоматическая загрузка выключена';
  readonly stopped: string = 'Автоматическая загрузка остановлена';
  readonly signedOut: string = 'Войдите, чтобы загружать автоматически';
  readonly offline: string = 'Нет сети: загрузка продолжится, когда устройство снова будет в сети';
  readonly waitingForWifi: string = 'Ожидание Wi-Fi';
  readonly networkUnknown: string =
    'Этот браузер не сообщает, подключён ли он к Wi-Fi: записи ждут, пока вы сами не начнёте загрузку в выбранной вами сети';
  readonly quiet: string = 'Загрузка начнётся через минуту после последнего сохранения';
  readonly uploading = (index: number, total: number): string => `Загрузка ${index} из ${total}…`;
  readonly nextTryMinutes = (minutes: number): string => `Следующая попытка через ${minutes} мин`;
  readonly nextTrySeconds = (seconds: number): string => `Следующая попытка через ${seconds} с`;
  readonly idle: string = 'Загружать нечего';
  readonly refused = (count: number): string =>
    `${count} ${_plural(count, 'запись отклонена', 'записи отклонены', 'записей отклонены')}`;
  readonly held = (count: number): string =>
    `${count} ${_plural(count, 'запись осталась', 'записи остались', 'записей остались')} без ответа: загрузите вручную`;
  readonly stop: string = 'Остановить';
  readonly resume: string = 'Продолжить';
  readonly start: string = 'Начать';
}

export class FromPhotoHomeTranslationsRu implements FromPhotoHomeTranslations {
  readonly button: string = 'Запись по фото';
  readonly choiceTitle: string = 'Снято вместе';
  readonly choiceMessage = (count: number): string =>
    `Эти фотографии (${count}) сняты в пределах нескольких минут и метров друг от друга.`;
  readonly together: string = 'Одна запись со всеми фото';
  readonly each: string = 'Отдельная запись для каждого фото';
  readonly made = (count: number): string =>
    `Записей из фотографий: ${count}. Добавьте таксон к каждой кнопкой «Продолжить»`;
  readonly failed = (cause: string): string => `Не удалось прочитать фотографии: ${cause}`;
}

export class HomeTranslationsRu implements HomeTranslations {
  readonly records: string = 'Записи';
  readonly templates: string = 'Шаблоны';
  readonly makeTemplate: string = 'Сделать шаблоном';
  readonly uploadRecord: string = 'Загрузить запись';
  readonly uploadAll: string = 'Загрузить все записи';
  readonly uploading: string = 'Идёт загрузка';
  readonly deleteConfirmation: DeleteConfirmationHomeTranslations =
    new DeleteConfirmationHomeTranslationsRu();
  readonly upload: UploadHomeTranslations = new UploadHomeTranslationsRu();
  readonly autoUpload: AutoUploadHomeTranslations = new AutoUploadHomeTranslationsRu();
  readonly fromPhoto: FromPhotoHomeTranslations = new FromPhotoHomeTranslationsRu();
}

export class OtherAccountAuthTranslationsRu implements OtherAccountAuthTranslations {
  readonly keep = (name: string): string => `Сохранить для ${name}`;
  readonly message = (count: number, name: string): string =>
    `На этом устройстве ${count} записей и шаблонов, созданных, когда в приложение входил(а) ${name}. Если сохранить их для ${name}, они останутся скрытыми и не будут загружены, пока ${name} снова не войдёт. Если забрать их себе, они станут вашими; наблюдатели в них не изменятся.`;
  readonly takeOver: string = 'Забрать себе';
  readonly title: string = 'Записи другой учётной записи';
}

export class AuthTranslationsRu implements AuthTranslations {
  readonly otherAccount: OtherAccountAuthTranslations = new OtherAccountAuthTranslationsRu();
  readonly password: string = 'Пароль';
  readonly signIn: string = 'Войти';
  readonly signOut: string = 'Выйти';
  readonly signedIn = (username: string): string => `Вы авторизовались под именем пользователя ${username}`;
  readonly signinFailed = (error: string): string => `Авторизация не состоялась: ${error}`;
  readonly username: string = 'Имя пользователя';
  readonly usernameOrEmail: string = 'Имя пользователя или e-mail';
}

export class RegistrationTranslationsRu implements RegistrationTranslations {
  readonly confirmPassword: string = 'Подтвердите пароль';
  readonly confirmationSent: string = 'Подтверждение регистрации отправлено. Проверьте почту.';
  readonly email: string = 'Адрес электронной почты';
  readonly emailHint: string = 'На этот адрес будет отправлено письмо с подтверждением';
  readonly failed = (error: string): string => `Регистрация не состоялась: ${error}`;
  readonly firstName: string = 'Имя';
  readonly passwordRules: string = 'Мин. 8 символов, латинские буквы, цифры';
  readonly passwordsDontMatch: string = 'Пароли не совпадают';
  readonly register: string = 'Зарегистрироваться';
  readonly usernameRules: string = '8-30 символов: латинские буквы, цифры и @ . -';
}

export class ApiTranslationsRu implements ApiTranslations {
  readonly authenticationFailed: string = 'Ошибка аутентификации';
  readonly personLoadFailed: string = 'Не удалось загрузить данные о персоне';
  readonly profileLoadFailed: string = 'Не удалось загрузить профиль';
  readonly termsNotAccepted: string =
    'Условия использования не приняты. Войдите в Ombrix, чтобы ознакомиться с ними';
  readonly fileMissing = (name: string): string => `Файла ${name} больше нет на этом устройстве`;
  readonly clientClosed: string = 'Тем временем изменились настройки или вход. Попробуйте ещё раз';
}

export class MenuTranslationsRu implements MenuTranslations {
  readonly language: string = 'Язык';
  readonly open: string = 'Открыть меню';
  readonly close: string = 'Закрыть меню';
  readonly version = (version: string, build: string): string => `Версия: ${version}\nBuild: ${build}`;
}

export class HelpTranslationsRu implements HelpTranslations {
  readonly text = (links: HelpLinks): string =>
    [
      'Sorvika — инструмент для сбора данных о биоразнообразии: наблюдения, образцы, пробы материала.',
      `Чтобы загружать записи, войдите с учётной записью ${markdownLink('Ombrix', links.platform)}. ` +
        'Собранные данные отправляются в рабочую среду Ombrix для дальнейшей работы.',
      `Руководство пользователя можно скачать ${markdownLink('здесь', links.manualEstonian)}.`,
      `Разработчик Sorvika: ${markdownLink(links.makerName, links.maker)}.`,
    ].join('\n');
  readonly title: string = 'Справка';
}

export class LocationTranslationsRu implements LocationTranslations {
  readonly chooseOnMap: string = 'Выбрать на карте';
  readonly currentPosition: string = 'Текущее местоположение';
  readonly geocodingNoResults: string = 'Геокодирование не дало результатов';
  readonly location: string = 'Местоположение';
  readonly map: string = 'Карта';
  readonly permissionDenied: string = 'Отсутствует разрешение на использование местоположения';
  readonly pin: string = 'Закрепить';
  readonly recent: string = 'Недавние места';
  readonly searchFailed = (reason: string): string => `Поиск не удался: ${reason}`;
  readonly searchHint: string = 'Место, адрес или координаты';
  readonly searchNoResults: string = 'Поиск не дал результатов';
  readonly addressNotLookedUp: string = 'Не удалось определить адрес. Местоположение сохранено.';
  readonly uncertainty: string = 'Погрешность (м)';
  readonly uncertaintyInvalid: string =
    'Введите метры — число больше 0 — или оставьте пустым, если неизвестно';
  readonly uncertaintyUnknown: string = 'неизвестно';
  readonly uncertaintyUnit: string = 'м';
}

export class TaxonTranslationsRu implements TaxonTranslations {
  readonly searchHint: string = 'Название таксона, обычное название';
}

export class AutocompleteTranslationsRu implements AutocompleteTranslations {
  readonly back: string = 'Назад';
  readonly clear: string = 'Очистить';
  readonly collectionFailed = (cause: string): string => `Не удалось загрузить коллекцию: ${cause}`;
  readonly remove = (item: string): string => `Удалить ${item}`;
  readonly searchFailed = (cause: string): string => `Поиск не удался: ${cause}`;
}

export class EventTranslationsRu implements EventTranslations {
  readonly habitat: string = 'Описание местообитания';
  readonly startDate: string = 'Дата начала';
}

export class FilesTranslationsRu implements FilesTranslations {
  readonly microphoneDenied: string = 'Отсутствует разрешение на использование микрофона';
  readonly cameraDenied: string = 'Отсутствует разрешение на использование камеры';
  readonly galleryDenied: string = 'Отсутствует разрешение на доступ к галерее';
  readonly takePhoto: string = 'Сделать фото';
  readonly pickImage: string = 'Выбрать из галереи';
  readonly recordSound: string = 'Записать звук';
  readonly startRecording: string = 'Начать запись';
  readonly stopRecording: string = 'Остановить запись';
  readonly deleteFile: string = 'Удалить файл';
  readonly play: string = 'Воспроизвести';
  readonly stop: string = 'Остановить';
  readonly openImage: string = 'Открыть изображение';
  readonly photo = (n: number): string => `Фото ${n}`;
  readonly recording = (n: number): string => `Запись ${n}`;
  readonly recordingFailed = (cause: string): string => `Ошибка записи: ${cause}`;
  readonly attachFailed = (cause: string): string => `Не удалось прикрепить изображение: ${cause}`;
  readonly playbackFailed = (cause: string): string => `Не удалось воспроизвести запись: ${cause}`;
  readonly openFailed = (cause: string): string => `Не удалось открыть файл: ${cause}`;
}

export class FieldsObservationTranslationsRu implements FieldsObservationTranslations {
  readonly count: string = 'Количество';
  readonly observers: string = 'Наблюдатели';
}

export class FormsObservationTranslationsRu implements FormsObservationTranslations {
  readonly amphibian: string = 'Земноводное';
  readonly arachnid: string = 'Паукообразное';
  readonly butterfly: string = 'Бабочка';
  readonly mollusc: string = 'Моллюск';
  readonly natureSound: string = 'Звуки природы';
  readonly plantPest: string = 'Вредитель растений';
  readonly protist: string = 'Протист';
  readonly rayFinnedFish: string = 'Лучепёрая рыба';
  readonly reptile: string = 'Пресмыкающееся';
}

export class RoutesObservationTranslationsRu implements RoutesObservationTranslations {
  readonly add: string = 'Добавить наблюдение';
  readonly edit: string = 'Изменить наблюдение';
}

export class ObservationTranslationsRu implements ObservationTranslations {
  readonly fields: FieldsObservationTranslations = new FieldsObservationTranslationsRu();
  readonly forms: FormsObservationTranslations = new FormsObservationTranslationsRu();
  readonly routes: RoutesObservationTranslations = new RoutesObservationTranslationsRu();
}

export class FieldsSpecimenTranslationsRu implements FieldsSpecimenTranslations {
  readonly specimenID: string = 'ID образца';
}

export class FormsSpecimenTranslationsRu implements FormsSpecimenTranslations {
  readonly algae: string = 'Водоросль';
  readonly bat: string = 'Летучая мышь';
}

export class RoutesSpecimenTranslationsRu implements RoutesSpecimenTranslations {
  readonly add: string = 'Добавить образец';
  readonly edit: string = 'Изменить образец';
}

export class SpecimenTranslationsRu implements SpecimenTranslations {
  readonly fields: FieldsSpecimenTranslations = new FieldsSpecimenTranslationsRu();
  readonly forms: FormsSpecimenTranslations = new FormsSpecimenTranslationsRu();
  readonly routes: RoutesSpecimenTranslations = new RoutesSpecimenTranslationsRu();
}

export class FieldsMaterialSampleTranslationsRu implements FieldsMaterialSampleTranslations {
  readonly description: string = 'Описание';
  readonly sampleID: string = 'ID пробы';
  readonly sampleType: string = 'Тип пробы';
  readonly subcode: string = 'Подкод';
}

export class FormsMaterialSampleTranslationsRu implements FormsMaterialSampleTranslations {
  readonly built: string = 'Застроенная среда';
  readonly default: string = 'Общая';
  readonly host: string = 'Хозяин';
  readonly plant: string = 'Растение';
  readonly soil: string = 'Почва';
  readonly water: string = 'Вода';
}

export class RoutesMaterialSampleTranslationsRu implements RoutesMaterialSampleTranslations {
  readonly add: string = 'Добавить пробу';
  readonly edit: string = 'Изменить пробу';
}

export class TypesMaterialSampleTranslationsRu implements TypesMaterialSampleTranslations {
  readonly air: string = 'Воздух';
  readonly anthropogenic: string = 'Антропогенный';
  readonly hostAssociated: string = 'Cвязанный с хозяином';
  readonly humanAssociated: string = 'Связанный с человеком';
  readonly plantAssociated: string = 'Связанный с растением';
  readonly sediment: string = 'Донные отложения';
  readonly soil: string = 'Почва';
  readonly wastewater: string = 'Сточные воды';
  readonly water: string = 'Вода';
}

export class MaterialSampleTranslationsRu implements MaterialSampleTranslations {
  readonly fields: FieldsMaterialSampleTranslations = new FieldsMaterialSampleTranslationsRu();
  readonly forms: FormsMaterialSampleTranslations = new FormsMaterialSampleTranslationsRu();
  readonly routes: RoutesMaterialSampleTranslations = new RoutesMaterialSampleTranslationsRu();
  readonly types: TypesMaterialSampleTranslations = new TypesMaterialSampleTranslationsRu();
}

export class FieldsSubstrateTranslationsRu implements FieldsSubstrateTranslations {
  readonly remarks: string = 'Примечания о субстрате';
  readonly taxon: string = 'Таксон субстрата';
  readonly type: string = 'Тип субстрата';
}

export class TypesSubstrateTranslationsRu implements TypesSubstrateTranslations {
  readonly hydrophytic: string = 'Гидрофитный';
  readonly epigeic: string = 'Эпигейный';
  readonly epilithic: string = 'Эпилитный';
  readonly epixylic: string = 'Эпиксильный';
  readonly epiphytic: string = 'Эпифитный';
  readonly quagmire: string = 'Трясина';
  readonly windthrow: string = 'Ветровал';
  readonly peatSoil: string = 'Торфяная почва';
  readonly mineralSoil: string = 'Минеральная почва';
  readonly limestone: string = 'Известняк';
  readonly siliceousStone: string = 'Кремнистый камень';
  readonly sandstone: string = 'Песчаник';
  readonly stump: string = 'Пень';
  readonly snag: string = 'Сухостой';
  readonly log: string = 'Валежный ствол';
  readonly deciduousTreetrunk: string = 'Ствол лиственного дерева';
  readonly deciduousTreetrunkBase: string = 'Основание ствола лиственного дерева';
  readonly deciduousBranch: string = 'Ветвь лиственного дерева';
  readonly deciduousTwig: string = 'Веточка лиственного дерева';
  readonly deciduousLeaves: string = 'Листья лиственного дерева';
  readonly deciduousRoots: string = 'Корни лиственного дерева';
  readonly submerged: string = 'Погружённый';
  readonly floating: string = 'Плавающий';
  readonly coniferousRoots: string = 'Корни хвойного дерева';
  readonly coniferousTreetrunk: string = 'Ствол хвойного дерева';
  readonly coniferousTreetrunkBase: string = 'Основание ствола хвойного дерева';
  readonly coniferousBranch: string = 'Ветвь хвойного дерева';
  readonly coniferousTwig: string = 'Веточка хвойного дерева';
  readonly coniferousLeaves: string = 'Хвоя';
  readonly hygrophytic: string = 'Гигрофитный';
  readonly inundatedSoil: string = 'Затопленная почва';
  readonly bogHollow: string = 'Болотная мочажина';
  readonly inundatedStone: string = 'Затопленный камень';
  readonly inundatedRoot: string = 'Затопленный корень';
  readonly litter: string = 'Подстилка';
  readonly concrete: string = 'Бетон, раствор и т. п.';
  readonly onMosses: string = 'На мхах';
  readonly hummock: string = 'Кочка';
  readonly roots: string = 'Корни';
  readonly dung: string = 'Навоз';
  readonly other: string = 'Другое';
  readonly graniteStone: string = 'Гранитный камень';
  readonly coniferous: string = 'Хвойное дерево';
  readonly deciduous: string = 'Лиственное дерево';
  readonly onLichens: string = 'На лишайниках';
  readonly deadLyingBranch: string = 'Мёртвая лежащая ветвь';
}

export class SubstrateTranslationsRu implements SubstrateTranslations {
  readonly fields: FieldsSubstrateTranslations = new FieldsSubstrateTranslationsRu();
  readonly types: TypesSubstrateTranslations = new TypesSubstrateTranslationsRu();
}

export class FieldsInteractionTranslationsRu implements FieldsInteractionTranslations {
  readonly remarks: string = 'Примечания о взаимодействии';
  readonly taxon: string = 'Взаимодействующий таксон';
  readonly taxonType: string = 'Тип взаимодействующего таксона';
  readonly type: string = 'Тип взаимодействия';
}

export class TypesInteractionTranslationsRu implements TypesInteractionTranslations {
  readonly amensalism: string = 'Аменсализм';
  readonly antagonism: string = 'Антагонизм';
  readonly commensalism: string = 'Комменсализм';
  readonly competition: string = 'Конкуренция';
  readonly mutualism: string = 'Мутуализм';
  readonly neutralism: string = 'Нейтрализм';
}

export class TaxonTypesInteractionTranslationsRu implements TaxonTypesInteractionTranslations {
  readonly basibiont: string = 'Базибионт';
  readonly coOccurring: string = 'Сопутствующий таксон';
  readonly epibiont: string = 'Эпибионт';
  readonly host: string = 'Хозяин';
  readonly mutualist: string = 'Мутуалист';
  readonly parasite: string = 'Паразит';
  readonly parasitoid: string = 'Паразитоид';
  readonly pathogen: string = 'Патоген';
  readonly pest: string = 'Вредитель';
  readonly predator: string = 'Хищник';
  readonly prey: string = 'Добыча';
}

export class InteractionTranslationsRu implements InteractionTranslations {
  readonly fields: FieldsInteractionTranslations = new FieldsInteractionTranslationsRu();
  readonly types: TypesInteractionTranslations = new TypesInteractionTranslationsRu();
  readonly taxonTypes: TaxonTypesInteractionTranslations = new TaxonTypesInteractionTranslationsRu();
}

export class GeneralSettingsTranslationsRu implements GeneralSettingsTranslations {
  readonly defaultObservers: string = 'Наблюдатели/сборщики по умолчанию';
  readonly defaultProject: string = 'Проект по умолчанию';
  readonly enablePersonSelection: string = 'Включить выбор наблюдателя/сборщика';
  readonly enableProjectSelection: string = 'Включить выбор проекта';
  readonly enableTemplates: string = 'Включить шаблон записи';
  readonly clearDefaultProject: string = 'Убрать проект по умолчанию';
  readonly keepGPS: string = 'Не отключать GPS';
  readonly sendCrashReports: string = 'Отправлять отчёты о сбоях';
  readonly autoUpload: string = 'Загружать автоматически';
  readonly autoUploadOnlyOnWifi: string = 'Только по Wi-Fi';
  readonly honestUncertainty: string = 'Честная погрешность координат';
  readonly title: string = 'Общие';
  readonly useOmbrixPermissions: string = 'Использовать права доступа Ombrix';
}

export class RanksTaxonomySettingsTranslationsRu implements RanksTaxonomySettingsTranslations {
  readonly class: string = 'класс';
  readonly family: string = 'семейство';
  readonly genus: string = 'род';
  readonly order: string = 'порядок';
  readonly phylum: string = 'тип';
  readonly species: string = 'вид';
}

export class OfflineTaxonomySettingsTranslationsRu implements OfflineTaxonomySettingsTranslations {
  readonly download: string = 'Скачать';
  readonly enable: string = 'Включить офлайн-таксономию';
  readonly progress = (received: string, total: string): string => `${received} из ${total}`;
  readonly title: string = 'Офлайн-таксономии';
  readonly upgrade: string = 'Обновить';
  readonly use: string = 'Использовать';
}

export class TaxonomySettingsTranslationsRu implements TaxonomySettingsTranslations {
  readonly enableCommonNames: string = 'Включить обычные названия таксонов';
  readonly limitRank: string = 'Ограничить выбор таксонов (по рангу)';
  readonly onlyEnglishNames: string = 'Только эстоноязычные обычные названия';
  readonly onlyLocalTaxa: string = 'Только местные виды';
  readonly title: string = 'Таксономия';
  readonly ranks: RanksTaxonomySettingsTranslations = new RanksTaxonomySettingsTranslationsRu();
  readonly offline: OfflineTaxonomySettingsTranslations = new OfflineTaxonomySettingsTranslationsRu();
}

export class ObservationSettingsTranslationsRu implements ObservationSettingsTranslations {
  readonly title: string = 'Наблюдение';
}

export class SpecimenSettingsTranslationsRu implements SpecimenSettingsTranslations {
  readonly enable: string = 'Включить сбор образцов';
  readonly nextSpecimenID: string = 'Следующий ID образца';
  readonly title: string = 'Образец';
}

export class MaterialSampleSettingsTranslationsRu implements MaterialSampleSettingsTranslations {
  readonly enable: string = 'Включить сбор проб материала';
  readonly title: string = 'Проба материала';
}

export class SettingsTranslationsRu implements SettingsTranslations {
  readonly defaultCollection: string = 'Коллекция по умолчанию';
  readonly forms: string = 'Формы';
  readonly title: string = 'Настройки';
  readonly general: GeneralSettingsTranslations = new GeneralSettingsTranslationsRu();
  readonly taxonomy: TaxonomySettingsTranslations = new TaxonomySettingsTranslationsRu();
  readonly observation: ObservationSettingsTranslations = new ObservationSettingsTranslationsRu();
  readonly specimen: SpecimenSettingsTranslations = new SpecimenSettingsTranslationsRu();
  readonly materialSample: MaterialSampleSettingsTranslations = new MaterialSampleSettingsTranslationsRu();
}

export class ExportTranslationsRu implements ExportTranslations {
  readonly title: string = 'Экспорт';
  readonly open: string = 'Экспортировать записи';
  readonly nothing: string = 'Нет записей для экспорта.';
  readonly chosen = (chosen: number, total: number): string => `Выбрано записей: ${chosen} из ${total}`;
  readonly archive: string = 'Архив Darwin Core';
  readonly csv: string = 'CSV';
  readonly exported = (count: number): string => `Экспортировано записей: ${count}.`;
  readonly filesLeftOut = (count: number): string =>
    `Не удалось прочитать файлов: ${count}; они не включены.`;
  readonly failed = (message: string): string => `Не удалось экспортировать: ${message}`;
}

export class ShellTranslationsRu implements ShellTranslations {
  readonly back: string = 'Назад';
  readonly home: string = 'На главную';
  readonly notFound: string = 'Такой страницы нет.';
  readonly openElsewhere: string = 'Sorvika открыта в другой вкладке.';
  readonly openElsewhereHint: string =
    'Записи могут быть открыты только в одной вкладке. Если открыть приложение здесь, в другой вкладке оно закроется.';
  readonly screenFailed: string = 'Не удалось показать этот экран.';
  readonly updated: string = 'Sorvika обновлена.';
  readonly updateWaiting: string =
    'Новая версия Sorvika готова. Она запустится, когда вы закроете эту форму.';
  readonly useHere: string = 'Открыть здесь';
}

export class DraftsTranslationsRu implements DraftsTranslations {
  readonly unsavedObservation: string = 'Несохранённое наблюдение';
  readonly unsavedSpecimen: string = 'Несохранённый образец';
  readonly unsavedMaterialSample: string = 'Несохранённая проба';
  readonly continue: string = 'Продолжить';
  readonly discard: string = 'Отбросить';
  readonly beingUploaded: string = 'Эта запись загружается.';
}

export class TranslationsRu implements Translations {
  readonly common: CommonTranslations = new CommonTranslationsRu();
  readonly home: HomeTranslations = new HomeTranslationsRu();
  readonly auth: AuthTranslations = new AuthTranslationsRu();
  readonly registration: RegistrationTranslations = new RegistrationTranslationsRu();
  readonly api: ApiTranslations = new ApiTranslationsRu();
  readonly menu: MenuTranslations = new MenuTranslationsRu();
  readonly help: HelpTranslations = new HelpTranslationsRu();
  readonly location: LocationTranslations = new LocationTranslationsRu();
  readonly taxon: TaxonTranslations = new TaxonTranslationsRu();
  readonly autocomplete: AutocompleteTranslations = new AutocompleteTranslationsRu();
  readonly event: EventTranslations = new EventTranslationsRu();
  readonly files: FilesTranslations = new FilesTranslationsRu();
  readonly export: ExportTranslations = new ExportTranslationsRu();
  readonly observation: ObservationTranslations = new ObservationTranslationsRu();
  readonly specimen: SpecimenTranslations = new SpecimenTranslationsRu();
  readonly materialSample: MaterialSampleTranslations = new MaterialSampleTranslationsRu();
  readonly substrate: SubstrateTranslations = new SubstrateTranslationsRu();
  readonly interaction: InteractionTranslations = new InteractionTranslationsRu();
  readonly settings: SettingsTranslations = new SettingsTranslationsRu();
  readonly stats: StatsTranslations = new StatsTranslations();
  readonly shell: ShellTranslations = new ShellTranslationsRu();
  readonly drafts: DraftsTranslations = new DraftsTranslationsRu();
}
