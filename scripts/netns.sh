#!/bin/sh
# Runs a command inside a private network namespace made here: loopback, plus one veth pair with an address
# and a default route, so that WebRTC finds a candidate to offer. Nothing in it reaches outside the machine.
# As root the namespace is made directly; otherwise inside a user namespace where the system allows one.
set -e
if [ "$(id -u)" = 0 ]; then as=""; else as="-r"; fi
exec unshare $as -n sh -c '
  set -e
  ip link set lo up
  ip link add v0 type veth peer name v1
  ip addr add 10.77.0.1/24 dev v0
  ip link set v0 up
  ip link set v1 up
  ip route add default dev v0
  exec "$@"
' netns "$@"
