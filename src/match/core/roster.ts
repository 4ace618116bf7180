/**
 * The 120 computer players: fixed names, skills and, for some, a photo. Ids 0-69 are women, 70-119 men;
 * `i` is the index within the sex and picks both the drawn face and the photo.
 *
 * Several screens show only the first word of a name, so every first word is unique across the roster.
 */
import type { Sex } from '../../avatars/types';
import type { BotProfile } from './types';

export const WOMEN: readonly string[] = [
  'Ana Paula Ribeiro',
  'Beatriz Santos',
  'Camila Oliveira',
  'Daniela Souza',
  'Eduarda Lima',
  'Fernanda Costa',
  'Gabriela Pereira',
  'Helena Carvalho',
  'Isabela Almeida',
  'Juliana Rocha',
  'Larissa Martins',
  'Mariana Gomes',
  'Natália Barbosa',
  'Patrícia Araújo',
  'Rafaela Cardoso',
  'Sabrina Teixeira',
  'Tatiana Moreira',
  'Vanessa Correia',
  'Yasmin Nascimento',
  'Aline Ferreira',
  'Bianca Mendes',
  'Carolina Freitas',
  'Débora Cavalcanti',
  'Elaine Monteiro',
  'Flávia Duarte',
  'Giovana Pinto',
  'Heloísa Ramos',
  'Ingrid Batista',
  'Jéssica Vieira',
  'Kátia Moura',
  'Letícia Campos',
  'Maria Clara Nunes',
  'Nicole Farias',
  'Priscila Rezende',
  'Raquel Macedo',
  'Simone Castro',
  'Tainá Lopes',
  'Valéria Dias',
  'Adriana Fonseca',
  'Bruna Machado',
  'Cláudia Reis',
  'Denise Andrade',
  'Elisa Queiroz',
  'Fabiana Siqueira',
  'Gisele Xavier',
  'Iara Bezerra',
  'Joana Tavares',
  'Lívia Pacheco',
  'Marta Coelho',
  'Nara Brandão',
  'Olívia Guimarães',
  'Paloma Medeiros',
  'Regina Lacerda',
  'Sandra Miranda',
  'Thaís Barros',
  'Vitória Sales',
  'Alice Peixoto',
  'Cecília Fontes',
  'Luana Prado',
  'Rosana Aguiar',
  'Lúcia Bastos',
  'Sueli Magalhães',
  'Tereza Sampaio',
  'Vera Antunes',
  'Laura Figueiredo',
  'Milena Rangel',
  'Jaqueline Borges',
  'Luciana Pires',
  'Renata Vasconcelos',
  'Cristina Leal',
];

export const MEN: readonly string[] = [
  'João Pedro Silva',
  'Bruno Almeida',
  'Carlos Menezes',
  'Diego Ferraz',
  'Eduardo Santana',
  'Fábio Cunha',
  'Gustavo Moraes',
  'Henrique Lemos',
  'Igor Matos',
  'Jorge Paiva',
  'Leandro Viana',
  'Marcelo Dantas',
  'Nelson Rios',
  'Otávio Caldeira',
  'Paulo Rodrigues',
  'Ricardo Couto',
  'Sérgio Fagundes',
  'Thiago Bento',
  'Vinícius Assis',
  'Wagner Brito',
  'Anderson Falcão',
  'Caio Mourão',
  'Daniel Holanda',
  'Emerson Salgado',
  'Fernando Portela',
  'Gilberto Quintela',
  'Hugo Seixas',
  'Júlio Valente',
  'Luiz Felipe Amaral',
  'Márcio Lobo',
  'Nilton Chaves',
  'Osvaldo Pimentel',
  'Renato Toledo',
  'Roberto Galvão',
  'Sandro Meireles',
  'Tomás Arruda',
  'Valter Cordeiro',
  'Alexandre Pontes',
  'Benedito Lins',
  'César Rolim',
  'Davi Guerra',
  'Edson Maia',
  'Francisco Neves',
  'Geraldo Sobral',
  'Heitor Bueno',
  'Ivan Marinho',
  'Juliano Torres',
  'Mateus Albuquerque',
  'Raimundo Frota',
  'Wellington Porto',
];

/** The first men's id. */
export const MEN_FROM = WOMEN.length;

/** How many of each sex have a photo: the photo list of a sex covers indexes 0 to this count − 1. */
export const PHOTOS_F = 24;
export const PHOTOS_M = 16;

/** A league strength in 0.35-0.65, fixed per id: a hashed fraction so neighbours differ widely. */
export function skillOf(k: number): number {
  const x = Math.sin(k * 12.9898) * 43758.5453;
  let f = x - Math.trunc(x);
  if (f < 0) f += 1;
  return 0.35 + 0.3 * f;
}

/** The file name of a roster id's photo, without folder. */
export const photoFile = (id: number): string => `${String(id).padStart(2, '0')}.jpg`;

/** The photo's asset address: resolved by the bundler, and a plain file address outside it. */
const photoUrl = (id: number): string =>
  new URL(`../../assets/bots/${String(id).padStart(2, '0')}.jpg`, import.meta.url).href;

/** Whether roster id `id` has a photo. */
export function hasPhoto(id: number): boolean {
  return id < MEN_FROM ? id < PHOTOS_F : id - MEN_FROM < PHOTOS_M;
}

function build(): BotProfile[] {
  const out: BotProfile[] = [];
  const n = WOMEN.length + MEN.length;
  for (let id = 0; id < n; id++) {
    const f = id < MEN_FROM;
    const sx: Sex = f ? 'F' : 'M';
    const i = f ? id : id - MEN_FROM;
    out.push({
      id,
      sx,
      i,
      ph: hasPhoto(id) ? photoUrl(id) : null,
      name: f ? WOMEN[i]! : MEN[i]!,
      sk: skillOf(id),
    });
  }
  return out;
}

/** The roster, in id order. */
export const ROSTER: readonly BotProfile[] = Object.freeze(build());

/** The number of computer players. */
export const N_BOTS = ROSTER.length;
