/**
 * The rules of the game as the player reads them: one card of eleven sections, each a heading and a short
 * list with the key numbers and terms in bold. Static content; the rules book shows it on its pages.
 * Where the text is simpler than the engine (the galo's "+50", which the engine pays as 50 plus the ends;
 * a tie past 200, which plays one more round), the engine stands and the text keeps its plain wording.
 */
import { html, type TemplateResult } from '../shell/markup';

const sec = (title: string, points: readonly TemplateResult[]): TemplateResult =>
  html`<section class="rulesS">
    <h3>${title}</h3>
    <ul>
      ${points.map((p) => html`<li>${p}</li>`)}
    </ul>
  </section>`;

/** The rules card: its title, then the sections in reading order. Reads nothing and changes nothing. */
export function RULES(): TemplateResult {
  return html`<div class="rules">
    <h2 class="rulesT">Regra do Jogo</h2>
    ${sec('Mesa', [
      html`<b>4 jogadores</b> em <b>2 duplas</b>: <b>Nós</b> (você e o parceiro à sua frente) contra <b>Eles</b>.`,
      html`São <b>28 pedras</b>, <b>7</b> para cada jogador.`,
      html`Vence a dupla que chegar a <b>200 pontos</b> ou mais.`,
    ])}
    ${sec('Saída', [
      html`Na <b>primeira rodada</b> sai quem tem a <b>6|6</b>.`,
      html`Nas rodadas seguintes sai <b>quem bateu</b>, sempre com uma <b>carroça</b> (pedra dobrada); quem não tem
        carroça <b>passa</b> e a vez segue.`,
      html`A <b>coroa 👑</b> marca quem saiu; quando o dono dela passa, ela vai para o próximo jogador.`,
    ])}
    ${sec('Jogada', [
      html`Encaixe uma pedra numa ponta que mostre o <b>mesmo número</b>.`,
      html`Sem pedra que encaixe, a vez <b>passa sozinha</b>.`,
      html`Se a rodada abriu com <b>carroça</b>, depois que a esquerda e a direita têm pedras abrem-se também
        <b>em cima</b> e <b>embaixo</b>: até <b>4 pontas</b>.`,
    ])}
    ${sec('Pontos', [
      html`<b>Pontas</b>: quando a soma das pontas é <b>múltiplo de 5</b>, a dupla marca essa soma; uma
        <b>carroça na ponta conta em dobro</b>.`,
      html`<b>Passe</b>: a outra dupla ganha <b>20 pontos</b>, só no <b>primeiro passe</b> de uma sequência.`,
      html`<b>Galo</b>: quando os outros <b>3</b> passam e quem jogou por último ainda pode jogar, no
        <b>terceiro passe</b> a dupla dele ganha <b>+50</b> em vez dos <b>20</b> do passe, e ele ganha
        <b>50 pontos no ranque</b>; quando volta a jogar, as pontas contam normalmente.`,
      html`<b>5 carroças na mão</b>: escolha <b>jogar (+50)</b> ou <b>embaralhar de novo</b>.`,
      html`<b>Bater de carroça</b>: <b>+20</b>.`,
    ])}
    ${sec('Fim da rodada', [
      html`<b>Batida</b>: a dupla de quem bateu leva a soma das pedras dos adversários, arredondada para baixo
        em <b>múltiplo de 5</b>.`,
      html`<b>Fechado</b> (<b>4 passes</b> seguidos): vence o lado com <b>menos pontos na mão</b> e recebe a soma
        da mão do outro lado; <b>empate</b> não marca nada.`,
      html`Passou de <b>200</b>, a rodada termina e vence quem tiver <b>mais pontos</b>.`,
    ])}
    ${sec('Roda de Bar', [
      html`Só <b>individual</b>, com <b>parceiro sorteado</b>.`,
      html`Enquanto a mesa é procurada, um lugar é preenchido a cada <b>40 segundos</b>.`,
      html`A <b>entrada</b> e o <b>prêmio</b> estão no cartão da própria mesa.`,
    ])}
    ${sec('Rabeta Maluca', [
      html`Toque na <b>rabeta</b> à direita do menu para girar a roleta de prêmios.`,
      html`Prêmios: <b>500 a 1.000 milhos</b>, <b>10 emotes por 30 dias</b>, <b>bebidas</b>, <b>cervejas</b>, um
        <b>petisco por 24 h</b>, um <b>acessório por 24 h</b> e uma <b>roupa comum por 24 h</b>.`,
      html`Uma girada a cada <b>12 horas</b>.`,
    ])}
    ${sec('VIP e emotes', [
      html`O <b>VIP</b> custa <b>R$ 50,00</b> por <b>30 dias</b>: <b>roupa exclusiva</b>, <b>2 giradas</b> extras na
        Rabeta, <b>30 emotes por dia</b>, <b>1 bebida por dia</b> e <b>1 inscrição por dia</b> no Torneio
        Mundial — tudo acaba se não renovar.`,
      html`Cada emote jogado gasta <b>um emote</b>.`,
      html`Os <b>pacotes de emotes</b> da loja duram <b>30 dias</b> e trazem <b>milhos de bônus</b>.`,
    ])}
    ${sec('Loja', [
      html`<b>Roupas</b> e <b>acessórios</b> são comprados em <b>reais</b> e chegam na <b>📬 caixa de correio</b>.`,
      html`Para vestir, vá em <b>Configurações → Guarda-roupa</b>.`,
    ])}
    ${sec('Vitória', [
      html`Só as partidas <b>solo</b> (a partida rápida com parceiro sorteado) contam para o <b>ranque</b>.`,
      html`Cada vitória dá <b>25 milhos</b> a cada membro da dupla vencedora, além dos pontos no ranque.`,
      html`<b>Salas entre amigos</b> não dão pontos de ranque nem milhos, e sair delas <b>não custa pontos</b>.`,
    ])}
    ${sec('Abandonar', [html`Sair de uma partida no meio custa <b>500 pontos</b> no ranque.`])}
  </div>`;
}
