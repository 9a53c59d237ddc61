// Courses and institutions offered by the questionnaire. Generated from a few
// word lists so the server ships a realistic few hundred of each.

export interface Course {
  /**
   * Given by position in the generated list, from 101 up.
   */
  id: number;
  nome: string;
}

export interface Institution {
  /**
   * Given by position in the generated list, from 2001 up.
   */
  id: number;
  name: string;
  capitalizedName: string;
  /**
   * Null where the institution has no acronym, as with each state's FACULDADE DE TECNOLOGIA.
   */
  acronym: string | null;
  category: 'publica' | 'particular';
}

/**
 * These come first in generateCourses, so their order fixes the lowest ids: ADMINISTRAÇÃO is 101
 * and ENGENHARIA, the 55th, is 155. Adding a name in the middle shifts the id of each course after
 * it.
 */
const PLAIN_COURSES = [
  'ADMINISTRAÇÃO',
  'AGRONOMIA',
  'ARQUITETURA E URBANISMO',
  'ARQUIVOLOGIA',
  'BIBLIOTECONOMIA',
  'BIOMEDICINA',
  'CIÊNCIA DA COMPUTAÇÃO',
  'CIÊNCIA  E  TECNOLOGIA',
  'CIÊNCIAS BIOLÓGICAS',
  'CIÊNCIAS CONTÁBEIS',
  'CIÊNCIAS ECONÔMICAS',
  'CIÊNCIAS SOCIAIS',
  'CINEMA E AUDIOVISUAL',
  'COMUNICAÇÃO SOCIAL',
  'DANÇA',
  'DESIGN',
  'DESIGN DE MODA',
  'DIREITO',
  'EDUCAÇÃO FÍSICA',
  'ENFERMAGEM',
  'ESTATÍSTICA',
  'FARMÁCIA',
  'FILOSOFIA',
  'FÍSICA',
  'FISIOTERAPIA',
  'FONOAUDIOLOGIA',
  'GASTRONOMIA',
  'GEOGRAFIA',
  'GEOLOGIA',
  'GESTÃO DE POLÍTICAS PÚBLICAS',
  'HISTÓRIA',
  'HISTÓRIA DA ARTE',
  'JORNALISMO',
  'LETRAS',
  'MATEMÁTICA',
  'MEDICINA',
  'MEDICINA VETERINÁRIA',
  'MÚSICA',
  'NUTRIÇÃO',
  'OCEANOGRAFIA',
  'ODONTOLOGIA',
  'PEDAGOGIA',
  'PSICOLOGIA',
  'PUBLICIDADE E PROPAGANDA',
  'QUÍMICA',
  'RELAÇÕES INTERNACIONAIS',
  'RELAÇÕES PÚBLICAS',
  'SERVIÇO SOCIAL',
  'SISTEMAS DE INFORMAÇÃO',
  'TEATRO',
  'TERAPIA OCUPACIONAL',
  'TURISMO',
  'ZOOTECNIA',
  'ÉTICA E FILOSOFIA POLÍTICA',
  'ENGENHARIA',
];

/**
 * Each entry follows "ENGENHARIA " as it stands, so it brings its own preposition where it needs
 * one: 'DE MINAS' gives "ENGENHARIA DE MINAS", 'CIVIL' gives "ENGENHARIA CIVIL".
 */
const ENGINEERINGS = [
  'AEROESPACIAL',
  'AGRÍCOLA',
  'AMBIENTAL',
  'BIOMÉDICA',
  'CARTOGRÁFICA',
  'CIVIL',
  'DA COMPUTAÇÃO',
  'DA MOBILIDADE',
  'DE ALIMENTOS',
  'DE BIOPROCESSOS',
  'DE COMPUTAÇÃO',
  'DE CONTROLE E AUTOMAÇÃO',
  'DE ENERGIA',
  'DE MATERIAIS',
  'DE MINAS',
  'DE PESCA',
  'DE PETRÓLEO',
  'DE PRODUÇÃO',
  'DE SOFTWARE',
  'DE TELECOMUNICAÇÕES',
  'DE TRANSPORTES',
  'DO AMBIENTE',
  'ELÉTRICA',
  'ELETRÔNICA',
  'FÍSICA',
  'FLORESTAL',
  'HÍDRICA',
  'MECÂNICA',
  'MECATRÔNICA',
  'METALÚRGICA',
  'NAVAL',
  'NUCLEAR',
  'QUÍMICA',
  'SANITÁRIA',
  'TÊXTIL',
];

/**
 * Prefixed with "LICENCIATURA EM ", so a subject may also stand in PLAIN_COURSES: "FÍSICA" and
 * "LICENCIATURA EM FÍSICA" are two courses.
 */
const TEACHING_SUBJECTS = [
  'ARTES VISUAIS',
  'CIÊNCIAS BIOLÓGICAS',
  'CIÊNCIAS DA NATUREZA',
  'CIÊNCIAS SOCIAIS',
  'DANÇA',
  'EDUCAÇÃO DO CAMPO',
  'EDUCAÇÃO ESPECIAL',
  'EDUCAÇÃO FÍSICA',
  'FILOSOFIA',
  'FÍSICA',
  'GEOGRAFIA',
  'HISTÓRIA',
  'LETRAS PORTUGUÊS',
  'LETRAS PORTUGUÊS E INGLÊS',
  'LETRAS PORTUGUÊS E ESPANHOL',
  'LETRAS LIBRAS',
  'MATEMÁTICA',
  'MÚSICA',
  'QUÍMICA',
  'SOCIOLOGIA',
  'TEATRO',
  'INFORMÁTICA',
  'ESTUDOS DA LINGUAGEM',
  'LÍNGUAS INDÍGENAS',
];

/**
 * Prefixed with "TECNOLOGIA EM ", which keeps 'GASTRONOMIA' here apart from the plain course of
 * that name.
 */
const TECHNOLOGY_SUBJECTS = [
  'ALIMENTOS',
  'ANÁLISE E DESENVOLVIMENTO DE SISTEMAS',
  'AGRONEGÓCIO',
  'AQUICULTURA',
  'AUTOMAÇÃO INDUSTRIAL',
  'BANCO DE DADOS',
  'COMÉRCIO EXTERIOR',
  'CONSTRUÇÃO DE EDIFÍCIOS',
  'DESIGN DE INTERIORES',
  'DESIGN DE MODA',
  'DESIGN GRÁFICO',
  'E-COMMERCE',
  'ENERGIAS RENOVÁVEIS',
  'ESTÉTICA E COSMÉTICA',
  'EVENTOS',
  'FOTOGRAFIA',
  'GASTRONOMIA',
  'GESTÃO AMBIENTAL',
  'GESTÃO COMERCIAL',
  'GESTÃO DA QUALIDADE',
  'GESTÃO DA TECNOLOGIA DA INFORMAÇÃO',
  'GESTÃO DE RECURSOS HUMANOS',
  'GESTÃO DO AGRONEGÓCIO',
  'GESTÃO FINANCEIRA',
  'GESTÃO HOSPITALAR',
  'GESTÃO PÚBLICA',
  'JOGOS DIGITAIS',
  'LOGÍSTICA',
  'MARKETING',
  'MECATRÔNICA INDUSTRIAL',
  'PETRÓLEO E GÁS',
  'PROCESSOS GERENCIAIS',
  'PRODUÇÃO AUDIOVISUAL',
  'PRODUÇÃO FONOGRÁFICA',
  'RADIOLOGIA',
  'REDES DE COMPUTADORES',
  'SANEAMENTO AMBIENTAL',
  'SEGURANÇA DA INFORMAÇÃO',
  'SEGURANÇA NO TRABALHO',
  'SISTEMAS PARA INTERNET',
  'SISTEMAS EMBARCADOS',
];

/**
 * Used twice by generateCourses, so one entry added here adds two courses.
 */
const ABI_AREAS = [
  'CIÊNCIAS EXATAS',
  'CIÊNCIAS HUMANAS',
  'CIÊNCIAS DA SAÚDE',
  'ARTES',
  'LETRAS',
  'ENGENHARIAS',
  'CIÊNCIAS AGRÁRIAS',
  'TECNOLOGIA DA INFORMAÇÃO',
  'COMUNICAÇÃO',
  'GESTÃO',
];

/**
 * The order of the groups is part of the result, since ids follow it: the engineerings start right
 * after the 55 plain courses, at 156.
 */
export function generateCourses(): Course[] {
  const names = [
    ...PLAIN_COURSES,
    ...ENGINEERINGS.map((e) => `ENGENHARIA ${e}`),
    ...TEACHING_SUBJECTS.map((s) => `LICENCIATURA EM ${s}`),
    ...TECHNOLOGY_SUBJECTS.map((s) => `TECNOLOGIA EM ${s}`),
    ...ABI_AREAS.map((a) => `BACHARELADO INTERDISCIPLINAR EM ${a}`),
    ...ABI_AREAS.map((a) => `ÁREA BÁSICA DE INGRESSO EM ${a}`),
  ];
  // The Set drops a repeated name and keeps its first place. This happens before numbering, so the
  // ids run without gaps.
  return [...new Set(names)].map((nome, i) => ({ id: 101 + i, nome }));
}

// [acronym suffix, state name with its preposition, capital]
const STATES: Array<[string, string, string]> = [
  ['AC', 'DO ACRE', 'RIO BRANCO'],
  ['AL', 'DE ALAGOAS', 'MACEIÓ'],
  ['AP', 'DO AMAPÁ', 'MACAPÁ'],
  ['AM', 'DO AMAZONAS', 'MANAUS'],
  ['BA', 'DA BAHIA', 'SALVADOR'],
  ['CE', 'DO CEARÁ', 'FORTALEZA'],
  ['DF', 'DO DISTRITO FEDERAL', 'BRASÍLIA'],
  ['ES', 'DO ESPÍRITO SANTO', 'VITÓRIA'],
  ['GO', 'DE GOIÁS', 'GOIÂNIA'],
  ['MA', 'DO MARANHÃO', 'SÃO LUÍS'],
  ['MT', 'DE MATO GROSSO', 'CUIABÁ'],
  ['MS', 'DE MATO GROSSO DO SUL', 'CAMPO GRANDE'],
  ['MG', 'DE MINAS GERAIS', 'BELO HORIZONTE'],
  ['PA', 'DO PARÁ', 'BELÉM'],
  ['PB', 'DA PARAÍBA', 'JOÃO PESSOA'],
  ['PR', 'DO PARANÁ', 'CURITIBA'],
  ['PE', 'DE PERNAMBUCO', 'RECIFE'],
  ['PI', 'DO PIAUÍ', 'TERESINA'],
  ['RJ', 'DO RIO DE JANEIRO', 'RIO DE JANEIRO'],
  ['RN', 'DO RIO GRANDE DO NORTE', 'NATAL'],
  ['RS', 'DO RIO GRANDE DO SUL', 'PORTO ALEGRE'],
  ['RO', 'DE RONDÔNIA', 'PORTO VELHO'],
  ['RR', 'DE RORAIMA', 'BOA VISTA'],
  ['SC', 'DE SANTA CATARINA', 'FLORIANÓPOLIS'],
  ['SP', 'DE SÃO PAULO', 'SÃO PAULO'],
  ['SE', 'DE SERGIPE', 'ARACAJU'],
  ['TO', 'DO TOCANTINS', 'PALMAS'],
];

/**
 * Each entry is name, acronym and category. These 18 come before the rows made for the states and
 * so take ids 2001 to 2018.
 */
const NATIONAL: Array<[string, string | null, 'publica' | 'particular']> = [
  ['UNIVERSIDADE DE SÃO PAULO', 'USP', 'publica'],
  ['UNIVERSIDADE ESTADUAL DE CAMPINAS', 'UNICAMP', 'publica'],
  ['UNIVERSIDADE ESTADUAL PAULISTA JÚLIO DE MESQUITA FILHO', 'UNESP', 'publica'],
  ['UNIVERSIDADE FEDERAL DE SÃO CARLOS', 'UFSCAR', 'publica'],
  ['UNIVERSIDADE FEDERAL DO ABC', 'UFABC', 'publica'],
  ['UNIVERSIDADE FEDERAL FLUMINENSE', 'UFF', 'publica'],
  ['UNIVERSIDADE DE BRASÍLIA', 'UNB', 'publica'],
  ['INSTITUTO TECNOLÓGICO DE AERONÁUTICA', 'ITA', 'publica'],
  ['INSTITUTO MILITAR DE ENGENHARIA', 'IME', 'publica'],
  ['PONTIFÍCIA UNIVERSIDADE CATÓLICA DE SÃO PAULO', 'PUC-SP', 'particular'],
  ['PONTIFÍCIA UNIVERSIDADE CATÓLICA DO RIO DE JANEIRO', 'PUC-RIO', 'particular'],
  ['PONTIFÍCIA UNIVERSIDADE CATÓLICA DO RIO GRANDE DO SUL', 'PUCRS', 'particular'],
  ['PONTIFÍCIA UNIVERSIDADE CATÓLICA DE MINAS GERAIS', 'PUC MINAS', 'particular'],
  ['UNIVERSIDADE PRESBITERIANA MACKENZIE', 'MACKENZIE', 'particular'],
  ['FUNDAÇÃO GETULIO VARGAS', 'FGV', 'particular'],
  ['INSPER INSTITUTO DE ENSINO E PESQUISA', 'INSPER', 'particular'],
  ['ESCOLA SUPERIOR DE PROPAGANDA E MARKETING', 'ESPM', 'particular'],
  ['FACULDADE DE MEDICINA DO ABC', null, 'particular'],
];

/**
 * In lower case, because capitalizeName lowers the whole name before it looks words up here.
 */
const PARTICLES = new Set(['de', 'da', 'do', 'das', 'dos', 'e', 'em', 'na', 'no']);

/**
 * Turns 'UNIVERSIDADE DE SÃO PAULO' into "Universidade de São Paulo". A particle stays in lower
 * case except as the first word. Empty pieces from leading or trailing spaces are dropped before
 * the index is taken, so index 0 is the first real word, and runs of spaces come out as one.
 */
export function capitalizeName(upper: string): string {
  return upper
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w.length > 0)
    .map((w, i) => (i > 0 && PARTICLES.has(w) ? w : w.charAt(0).toUpperCase() + w.slice(1)))
    .join(' ');
}

/**
 * NFD splits an accented letter into its base letter and combining marks, and the replace then
 * removes the marks: 'MACEIÓ' becomes 'MACEIO'.
 */
function stripAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/**
 * Puts the national list first, then seven rows for each of the 27 states: 18 + 189 = 207
 * institutions, with ids 2001 to 2207. The same lists give the same ids at each call.
 */
export function generateInstitutions(): Institution[] {
  // A copy, so the pushes below do not grow NATIONAL from one call to the next.
  const rows: Array<[string, string | null, 'publica' | 'particular']> = [...NATIONAL];
  for (const [uf, state, capital] of STATES) {
    // 'SÃO LUÍS' becomes 'SAOLUIS', then 'SAOL', for the acronym UNISAOL. Four letters do not tell
    // all capitals apart: PORTO ALEGRE and PORTO VELHO both give UNIPORT, so a row is identified
    // by its id, not its acronym.
    const city = stripAccents(capital).replace(/\s+/g, '').slice(0, 4);
    // The order within this block counts too: ACRE takes 2019 to 2025, and ALAGOAS starts at 2026.
    rows.push(
      [`UNIVERSIDADE FEDERAL ${state}`, `UF${uf}`, 'publica'],
      [`UNIVERSIDADE ESTADUAL ${state}`, `UE${uf}`, 'publica'],
      [`INSTITUTO FEDERAL ${state}`, `IF${uf}`, 'publica'],
      [`CENTRO UNIVERSITÁRIO DE ${capital}`, `UNI${city}`, 'particular'],
      [`FACULDADE DE TECNOLOGIA DE ${capital}`, null, 'particular'],
      [`FACULDADE DE CIÊNCIAS DA SAÚDE ${state}`, `FCS${uf}`, 'particular'],
      [`ESCOLA SUPERIOR DE ADMINISTRAÇÃO E NEGÓCIOS DE ${capital}`, `ESAN${uf}`, 'particular'],
    );
  }
  return rows.map(([name, acronym, category], i) => ({
    id: 2001 + i,
    name,
    capitalizedName: capitalizeName(name),
    acronym,
    category,
  }));
}

/**
 * A separate set of values from Institution.category: 'faculdade-publica' is not 'publica', and
 * 'faculdade-ambas' and 'faculdade-outro' match no single category.
 */
export const INSTITUTION_TYPES = [
  'faculdade-publica',
  'faculdade-particular',
  'faculdade-ambas',
  'faculdade-outro',
];
