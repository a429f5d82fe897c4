package com.zozodezid.comercial;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
